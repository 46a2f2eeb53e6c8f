import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import { signedInUser } from '../../plugins/auth.js';
import { pnrParam } from '../../schemas/bookings.js';
import { authErrors, errorBody, idParam } from '../../schemas/shared.js';
import { pdfAnswer, ticketEmailQuery } from '../../schemas/tickets.js';
import { ticketPdf } from '../../tickets/ticket-document.js';
import { sendTicketEmail } from '../../tickets/ticket-mail.js';
import { visibleOr404 } from '../visible-reservation.js';

export interface TicketRoutesOptions {
  /** ticket downloads by PNR number per minute and client address */
  lookupsPerMinute: number;
}

const sendPdf = (reply: FastifyReply, pdf: Buffer, pnr: string) =>
  reply.type('application/pdf').header('content-disposition', `inline; filename="${pnr}.pdf"`).send(pdf);
const sendNoPdf = (reply: FastifyReply) => reply.type('application/pdf').send(Buffer.alloc(0));

const ticketRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: TicketRoutesOptions }> = async (app, { lookupsPerMinute }) => {
  const services = app.reservations;

  app.get(
    '/tickets/GetTicketPdf/:id',
    { schema: { params: idParam, response: { 200: pdfAnswer, ...authErrors, 404: errorBody } } },
    async (request, reply) => {
      const reservation = await visibleOr404(services.repo, signedInUser(request), request.params.id);
      return sendPdf(reply, await ticketPdf(services, reservation), reservation.pnrNumber);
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
      const reservation = await services.repo.findByPnr(request.params.pnr.trim().toUpperCase());
      if (!reservation) return sendNoPdf(reply);
      return sendPdf(reply, await ticketPdf(services, reservation), reservation.pnrNumber);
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
      return sendTicketEmail({ ...services, now: app.now, log: request.log }, reservation, request.query.email, user);
    },
  );
};

export default ticketRoutes;
