import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import { HttpError } from '../../http-error.js';
import { signedInUser } from '../../plugins/auth.js';
import { pnrParam } from '@tellar/contract/schemas/bookings';
import { authErrors, errorBody, idParam } from '@tellar/contract/schemas/shared';
import { firstFlightHeaders, pdfAnswer, ticketEmailQuery } from '@tellar/contract/schemas/tickets';
import { ticketWithFirstFlight, type FirstFlight } from '../../tickets/ticket-document.js';
import { sendTicketEmail } from '../../tickets/ticket-mail.js';
import { normalPnr } from '../../tickets/pnr.js';
import { visibleOr404 } from '../visible-reservation.js';

export interface TicketRoutesOptions {
  /** ticket downloads by PNR number per minute and client address */
  lookupsPerMinute: number;
  /** ticket mails per hour and reservation, and per hour and user */
  mailsPerReservationHour: number;
  mailsPerUserHour: number;
}

const hour = 60 * 60 * 1000;

const sendPdf = (reply: FastifyReply, { pdf, firstFlight }: { pdf: Buffer; firstFlight: FirstFlight | undefined }, pnr: string) =>
  reply
    .type('application/pdf')
    .header('content-disposition', `inline; filename="${pnr}.pdf"`)
    .headers(firstFlight ? firstFlightHeaders(firstFlight) : {})
    .send(pdf);
const sendNoPdf = (reply: FastifyReply) => reply.type('application/pdf').send(Buffer.alloc(0));
const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

const ticketRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: TicketRoutesOptions }> = async (app, options) => {
  const services = app.reservations;
  // One counter for GET and HEAD of a lookup (Fastify adds the HEAD route with the GET's hooks),
  // so HEAD gives no extra guesses.
  const lookupLimit = app.rateLimit({ limiterName: 'ticket lookups', max: options.lookupsPerMinute, timeWindow: '1 minute' });
  // Counted only once the reservation is known to be the user's, so that no one can use up
  // the mails of a booking they cannot see.
  const mailsOfReservation = app.createRateLimit({
    limiterName: 'ticket mails of a reservation',
    max: options.mailsPerReservationHour,
    timeWindow: hour,
    keyGenerator: (request) => `reservation ${(request.query as { reservationId: number }).reservationId}`,
  });
  const mailsOfUser = app.createRateLimit({
    limiterName: 'ticket mails of a user',
    max: options.mailsPerUserHour,
    timeWindow: hour,
    keyGenerator: (request) => `user ${request.user?.id}`,
  });

  app.get(
    '/tickets/GetTicketPdf/:id',
    { schema: { params: idParam, response: { 200: pdfAnswer, ...authErrors, 404: errorBody } } },
    async (request, reply) => {
      const reservation = await visibleOr404(services.repo, signedInUser(request), request.params.id);
      return sendPdf(reply, await ticketWithFirstFlight(services, reservation), reservation.pnrNumber);
    },
  );

  // Anyone holding a PNR number may fetch its ticket, so guessing is slowed per client;
  // an unknown number is an empty answer, which the app reports as "No data found".
  app.get(
    '/tickets/GetTicketByPnrPdf/:pnr',
    {
      config: { access: 'guest', rateLimit: false },
      onRequest: lookupLimit,
      schema: { params: pnrParam, response: { 200: pdfAnswer, ...authErrors } },
    },
    async (request, reply) => {
      const reservation = await services.repo.findByPnr(normalPnr(request.params.pnr));
      if (!reservation) return sendNoPdf(reply);
      return sendPdf(reply, await ticketWithFirstFlight(services, reservation), reservation.pnrNumber);
    },
  );

  // true once the mail is out; false when there is no valid address or the mail server refused.
  app.get(
    '/tickets/SendTicketEmail',
    {
      schema: {
        querystring: ticketEmailQuery,
        response: { 200: { type: 'boolean' }, ...authErrors, 404: errorBody },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const reservation = await visibleOr404(services.repo, user, request.query.reservationId);
      for (const [limit, what] of [
        [mailsOfUser, 'from your account'],
        [mailsOfReservation, 'of this booking'],
      ] as const) {
        const counted = await limit(request);
        if (!counted.isAllowed && counted.isExceeded) {
          throw new HttpError(429, `Too many ticket mails ${what}, try again in ${minutes(counted.ttl)} minutes`);
        }
      }
      return sendTicketEmail({ ...services, now: app.now, log: request.log }, reservation, request.query.email, user);
    },
  );
};

export default ticketRoutes;
