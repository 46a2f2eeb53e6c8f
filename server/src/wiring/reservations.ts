import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import type { BookingInventory } from '../db/repositories/booking-inventory.js';
import type { ReservationViews } from '../db/repositories/reservation-views.js';
import type { ReservationRepository } from '../db/repositories/reservations.js';
import { createMailer, type Mailer } from '../mail/mailer.js';
import { createLocalPaymentProvider } from '../payments/local-provider.js';
import type { PaymentProvider } from '../payments/provider.js';
import { createBookingService, type BookingService } from '../bookings/service.js';
import { createTicketCipher, parseTicketKey, type TicketCipher } from '../tickets/cipher.js';
import { PdfRenderer, type PdfRendererOptions } from '../tickets/pdf-renderer.js';

/** What the booking and ticket routes share. */
export interface ReservationServices {
  repo: ReservationRepository;
  views: ReservationViews;
  inventory: BookingInventory;
  bookings: BookingService;
  cipher: TicketCipher;
  pdfs: PdfRenderer;
  mailer: Mailer;
  payments: PaymentProvider;
}

declare module 'fastify' {
  interface FastifyInstance {
    reservations: ReservationServices;
  }
}

export interface ReservationOptions {
  /** 64 hex digits; empty gives a throwaway key (tests, embedded builds). */
  ticketKey: string;
  smtpUrl: string;
  mailFrom: string;
  outboxDir: string;
  pdf: PdfRendererOptions;
  payments?: PaymentProvider;
  holdTtlSeconds: number;
  holdSeatCap: number;
  checkInOpensHours: number;
}

/** How often holds that ran out are looked for when no request does it first. */
const holdExpiryIntervalMs = 60_000;

export default fp<ReservationOptions>(
  async (app, options) => {
    const { reservations: repo, inventory, views } = app.repos;
    const payments = options.payments ?? createLocalPaymentProvider();
    const bookings = createBookingService({
      uow: app.uow,
      changes: app.changes,
      payments,
      now: app.now,
      holds: { ttlMs: options.holdTtlSeconds * 1000, seatCap: options.holdSeatCap },
      checkInOpensMs: options.checkInOpensHours * 3_600_000,
      log: app.log,
    });
    const listed = await bookings.listUnlisted();
    if (listed > 0) app.log.info({ reservations: listed }, 'listing and search words written');
    const key = options.ticketKey === '' ? randomBytes(32) : parseTicketKey(options.ticketKey);
    const pdfs = new PdfRenderer(options.pdf);
    app.addHook('onClose', () => pdfs.close());
    app.decorate('reservations', {
      repo,
      views,
      inventory,
      bookings,
      cipher: createTicketCipher(key),
      pdfs,
      mailer: createMailer({ smtpUrl: options.smtpUrl || undefined, outboxDir: options.outboxDir, from: options.mailFrom }),
      payments,
    });

    const expiry = setInterval(() => {
      bookings.expireHolds().catch((error: unknown) => app.log.error({ err: error }, 'expiring holds failed'));
      bookings.settleStrandedPayments().catch((error: unknown) => app.log.error({ err: error }, 'settling stranded payments failed'));
    }, holdExpiryIntervalMs);
    expiry.unref();
    app.addHook('onClose', async () => clearInterval(expiry));
  },
  { name: 'reservations', dependencies: ['repositories'] },
);
