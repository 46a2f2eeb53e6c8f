import type { ReservationRepository, ReservationRow } from '../db/repositories/reservations.js';
import type { UserRecord } from '../db/repositories/users.js';
import type { Mailer } from '../mail/mailer.js';
import { airlineName, ticketLanguageOf, ticketPdf, type TicketSources } from './ticket-document.js';
import { ticketMailTexts } from './ticket-mail-texts.js';

export interface TicketMailDeps extends TicketSources {
  repo: ReservationRepository;
  mailer: Mailer;
  now: () => number;
  log: { error: (obj: object, msg: string) => void };
}

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Mails the ticket to the typed address, or else to the booking's contact; true once the
 * mail is out, false when there is no valid address or the mail server refused.
 */
export async function sendTicketEmail(
  deps: TicketMailDeps,
  reservation: ReservationRow,
  typedAddress: string | undefined,
  user: UserRecord,
): Promise<boolean> {
  const typed = (typedAddress ?? '').trim();
  const address = typed !== '' ? typed : ((await deps.views.contact(reservation.id))[0]?.email ?? '');
  if (!emailShape.test(address)) return false;

  const pdf = await ticketPdf(deps, reservation);
  // In the language of the ticket it carries, the one chosen at booking.
  const texts = ticketMailTexts[ticketLanguageOf(reservation)];
  try {
    await deps.mailer.send({
      to: address,
      subject: texts.subject(airlineName, reservation.pnrNumber),
      text: texts.text(airlineName, reservation.pnrNumber),
      attachments: [{ filename: `${reservation.pnrNumber}.pdf`, content: pdf, contentType: 'application/pdf' }],
    });
  } catch (error) {
    deps.log.error({ err: error, reservationId: reservation.id }, 'ticket mail failed');
    return false;
  }
  await deps.repo.addActivity(
    reservation.id,
    `Ticket e-mailed to ${address}`,
    { id: user.id, name: user.userName },
    new Date(deps.now()).toISOString(),
  );
  return true;
}
