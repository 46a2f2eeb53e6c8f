import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import { listScope, visibleByPnr, type ReservationRow } from '../../bookings/access.js';
import { createAnswerCache } from '../../cache/answer-cache.js';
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
} from '../../schemas/bookings.js';
import { authErrors, errorBody, idParam } from '../../schemas/shared.js';
import { badRequest } from '../../http-error.js';
import { visibleOr404 } from '../visible-reservation.js';
import { bookingOnce } from './once.js';
import viewRoutes from './views.js';

const withNotFound = { ...authErrors, 404: errorBody } as const;

const reservationRecord = (r: ReservationRow) => ({
  id: r.id,
  pnrNumber: r.pnrNumber,
  reservationStatusId: r.reservationStatusId,
  reservationStatus: r.reservationStatus,
  bookingTypeId: r.bookingTypeId,
  paymentStatusId: r.paymentStatusId,
  reservationDate: r.createdAt,
  totalFare: dollars(r.totalCents),
});

const createSchema = { body: reservationBody, response: { 200: bookingResponse, ...authErrors } } as const;
const actionSchema = { params: idParam, response: { 200: actionResponse, ...authErrors } } as const;

/** An answer serialized already (by the route's own schema) goes out as it is. */
const sendSerialized = (reply: FastifyReply, body: Buffer) => reply.type('application/json; charset=utf-8').send(body);

const searchTooShort = 'Type at least two letters or digits to search';

const listCacheMs = 60_000;
const listCacheBytes = 64 * 1024 * 1024;

const bookingRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { bookings, repo } = app.reservations;

  // Everyone of a company sees the same list, and the airline staff all see one: a serialized
  // list is reused until the data changes, and for a minute at most as its window moves on.
  const lists = createAnswerCache(app.changes, listCacheBytes);
  app.get('/bookings', { schema: { response: { 200: { type: 'array', items: listItem }, ...authErrors } } }, async (request, reply) => {
    const user = signedInUser(request);
    // Holds that ran out are void before the list shows them.
    await bookings.expireHolds();
    const now = app.now();
    const key = String(listScope(user));
    let body = lists.get(key, now)?.body;
    if (!body) {
      const readIn = lists.generation();
      body = Buffer.from(reply.serialize(await bookings.list(user)) as string);
      lists.set(key, body, now, now + listCacheMs, readIn);
    }
    return sendSerialized(reply, body);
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

  // A repeated attempt (same Idempotency-Key) gets the first answer rather than a second booking.
  const once = bookingOnce(app);
  app.post('/bookings', { schema: createSchema }, async (request) =>
    once(request, () => bookings.book(request.body, signedInUser(request))),
  );

  app.post('/bookings/AddConfirmBooking', { schema: createSchema }, async (request) =>
    once(request, () => bookings.bookAndConfirm(request.body, signedInUser(request))),
  );

  app.post('/bookings/AddPublicBooking', { config: { access: 'guest' }, schema: createSchema }, async (request) =>
    once(request, () => bookings.bookPublic(request.body, request.user)),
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

  app.get('/bookings/id/:id', { schema: { params: idParam, response: { 200: reservation, ...withNotFound } } }, async (request) =>
    reservationRecord(await visibleOr404(repo, signedInUser(request), request.params.id)),
  );

  // Check-in types PNR numbers freely: one that matches nothing visible is null, not an error.
  app.get(
    '/bookings/pnrn/:pnr',
    { schema: { params: pnrParam, response: { 200: reservationOrNull, ...authErrors } } },
    async (request, reply) => {
      const found = await visibleByPnr(repo, signedInUser(request), request.params.pnr);
      return reply.send(found ? reservationRecord(found) : null);
    },
  );

  await app.register(viewRoutes);
};

export default bookingRoutes;
