import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import { signedInUser } from '../../plugins/auth.js';
import { authErrors, errorBody, idParam } from '../../schemas/shared.js';
import { pnrParam } from '../../schemas/bookings.js';
import { pdfAnswer, ticketEmailQuery } from '../../schemas/tickets.js';
import { renderTicketPdf } from '../../tickets/pdf.js';
import { visibleOr404 } from '../visible-reservation.js';
import { airlineName, ticketDocument } from './ticket-document.js';

export interface TicketRoutesOptions {
  /** ticket downloads by PNR number per minute and client address */
  lookupsPerMinute: number;
}

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const sendPdf = (reply: FastifyReply, pdf: Buffer, pnr: string) =>
  reply.type('application/pdf').header('content-disposition', `inline; filename="${pnr}.pdf"`).send(pdf);
const sendNoPdf = (reply: FastifyReply) => reply.type('application/pdf').send(Buffer.alloc(0));

const ticketRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: TicketRoutesOptions }> = async (app, { lookupsPerMinute }) => {
  const services = app.reservations;

  app.get(
    '/tickets/GetTicketPdf/:id',
    { schema: { params: idParam, response: { 200: pdfAnswer, ...authErrors, 404: errorBody } } },
    async (request, reply) => {
      const reservation = visibleOr404(app.reservations.repo, signedInUser(request), request.params.id);
      return sendPdf(reply, await renderTicketPdf(ticketDocument(services, reservation)), reservation.pnrNumber);
    },
  );

  // Anyone holding a PNR number may fetch its ticket, so guessing is slowed per client;
  // an unknown number is an empty answer, which the app reports as "No data found".
  app.get(
    '/tickets/GetTicketByPnrPdf/:pnr',
    {
      config: { access: 'guest', rateLimit: { max: lookupsPerMinute, timeWindow: '1 minute' } },
      schema: { params: pnrParam, response: { 200: pdfAnswer, ...authErrors } },
    },
    async (request, reply) => {
      const reservation = services.repo.findByPnr(request.params.pnr.trim().toUpperCase());
      if (!reservation) return sendNoPdf(reply);
      return sendPdf(reply, await renderTicketPdf(ticketDocument(services, reservation)), reservation.pnrNumber);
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
      const reservation = visibleOr404(app.reservations.repo, user, request.query.reservationId);
      const typed = (request.query.email ?? '').trim();
      const address = typed !== '' ? typed : services.views.contact(reservation.id)[0]?.email ?? '';
      if (!emailShape.test(address)) return false;

      const pdf = await renderTicketPdf(ticketDocument(services, reservation));
      try {
        await services.mailer.send({
          to: address,
          subject: `${airlineName} e-ticket ${reservation.pnrNumber}`,
          text:
            `Dear passenger,\n\nattached is the e-ticket of booking ${reservation.pnrNumber}.\n` +
            `Show the QR code of each passenger at the gate.\n\n${airlineName}\n`,
          attachments: [{ filename: `${reservation.pnrNumber}.pdf`, content: pdf, contentType: 'application/pdf' }],
        });
      } catch (error) {
        request.log.error({ err: error, reservationId: reservation.id }, 'ticket mail failed');
        return false;
      }
      services.repo.addActivity(
        reservation.id,
        `Ticket e-mailed to ${address}`,
        { id: user.id, name: user.userName },
        new Date(app.now()).toISOString(),
      );
      return true;
    },
  );
};

export default ticketRoutes;
