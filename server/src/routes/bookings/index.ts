import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import type { UserRecord } from '../../auth/session-service.js';
import { answerEncodingFor, sendAnswer } from '../../answer-encoding.js';
import { visibleByPnr, type ReservationRepository, type ReservationRow } from '../../bookings/access.js';
import { confirmOffer } from '../../bookings/confirm-offer.js';
import { ReservationStatus } from '../../codes.js';
import { dollars } from '../../money.js';
import { signedInUser } from '../../plugins/auth.js';
import {
  actionResponse,
  bookingResponse,
  detailStatusAnswer,
  detailStatusParams,
  listItem,
  pnrParam,
  reservation,
  searchQuery,
  reservationBody,
  reservationOrNull,
} from '@tellar/contract/schemas/bookings';
import { authErrors, errorBody, idParam } from '@tellar/contract/schemas/shared';
import { badRequest } from '../../http-error.js';
import { visibleOr404 } from '../visible-reservation.js';
import { bookingOnce } from './once.js';
import viewRoutes from './views.js';

const withNotFound = { ...authErrors, 404: errorBody } as const;

/** The reservation as this user sees it: a hold's deadline, and what confirming would do when they may. */
const reservationRecord = async (repo: ReservationRepository, user: UserRecord, r: ReservationRow) => {
  const confirmBy = await confirmOffer(repo, user, r);
  return {
    id: r.id,
    pnrNumber: r.pnrNumber,
    reservationStatusId: r.reservationStatusId,
    reservationStatus: r.reservationStatus,
    bookingTypeId: r.bookingTypeId,
    paymentStatusId: r.paymentStatusId,
    reservationDate: r.createdAt,
    totalFare: dollars(r.totalCents),
    ...(r.reservationStatusId === ReservationStatus.booked && r.holdExpiresAt ? { holdExpiresAt: r.holdExpiresAt } : {}),
    // Always sent, null when confirming would be refused: its absence means a server that does not say.
    confirmBy,
  };
};

const createSchema = { body: reservationBody, response: { 200: bookingResponse, ...authErrors } } as const;
const actionSchema = { params: idParam, response: { 200: actionResponse, ...authErrors } } as const;

const searchTooShort = 'Type at least two letters or digits to search';

const bookingRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { bookings, repo } = app.reservations;

  app.get('/bookings', { schema: { response: { 200: { type: 'array', items: listItem }, ...authErrors } } }, async (request, reply) => {
    const encoding = answerEncodingFor(request.headers['accept-encoding']);
    const answer = await bookings.listAnswer(signedInUser(request), encoding, (rows) => reply.serialize(rows) as string);
    return sendAnswer(reply as FastifyReply, answer);
  });

  // Reservations the list does not hold (older than its window) by PNR, passenger or contact name, or phone.
  app.get(
    '/bookings/search',
    { schema: { querystring: searchQuery, response: { 200: { type: 'array', items: listItem }, ...authErrors } } },
    async (request) => {
      const { q, limit, offset } = request.query;
      const found = await bookings.search(signedInUser(request), q, limit, offset);
      if (!found) throw badRequest(searchTooShort);
      return found;
    },
  );

  // A repeated attempt (same Idempotency-Key, sender and body) gets the first answer rather than a second booking.
  const once = bookingOnce(app);
  app.post('/bookings', { schema: createSchema }, async (request) =>
    once(request, () => bookings.book(request.body, signedInUser(request))),
  );

  app.post('/bookings/AddConfirmBooking', { schema: createSchema }, async (request) =>
    once(request, (attempt) => bookings.bookAndConfirm(request.body, signedInUser(request), attempt)),
  );

  app.post('/bookings/AddPublicBooking', { config: { access: 'guest' }, schema: createSchema }, async (request) =>
    once(request, (attempt) => bookings.bookPublic(request.body, request.user, attempt)),
  );

  app.get('/bookings/ConfirmReservation/:id', { schema: actionSchema }, async (request) =>
    bookings.confirm(request.params.id, signedInUser(request)),
  );

  app.get('/bookings/VoidReservation/:id', { schema: actionSchema }, async (request) =>
    bookings.void(request.params.id, signedInUser(request)),
  );

  app.get(
    '/bookings/SetReservationDetailStatus/:detailId/:statusId',
    { schema: { params: detailStatusParams, response: { 200: detailStatusAnswer, ...authErrors } } },
    async (request, reply) => {
      const { detailId, statusId } = request.params;
      return reply.send(await bookings.setDetailStatus(detailId, statusId, signedInUser(request)));
    },
  );

  app.get('/bookings/id/:id', { schema: { params: idParam, response: { 200: reservation, ...withNotFound } } }, async (request) => {
    const user = signedInUser(request);
    // A hold that ran out shows as the void it now is.
    await bookings.expireHolds();
    return reservationRecord(repo, user, await visibleOr404(repo, user, request.params.id));
  });

  // Check-in types PNR numbers freely: one that matches nothing visible is null, not an error.
  app.get(
    '/bookings/pnrn/:pnr',
    { schema: { params: pnrParam, response: { 200: reservationOrNull, ...authErrors } } },
    async (request, reply) => {
      const user = signedInUser(request);
      const found = await visibleByPnr(repo, user, request.params.pnr);
      return reply.send(found ? await reservationRecord(repo, user, found) : null);
    },
  );

  await app.register(viewRoutes);
};

export default bookingRoutes;
