import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import type { UserRecord } from '../../auth/session-service.js';
import { answerEncodingFor, sendAnswer } from '../../answer-encoding.js';
import { visibleByPnr, type ReservationRepository, type ReservationRow } from '../../bookings/access.js';
import { confirmOffer } from '../../bookings/confirm-offer.js';
import { ReservationStatus } from '../../codes.js';
import { SUCCESS } from '../../bookings/context.js';
import { gateTopic } from '../../push/topics.js';
import { dollars } from '../../money.js';
import { signedInUser } from '../../plugins/auth.js';
import {
  actionResponse,
  bookingResponse,
  detailStatusAnswer,
  detailStatusParams,
  detailStatusQuery,
  listItem,
  listQuery,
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
import manifestRoutes from './manifest.js';
import viewRoutes from './views.js';

/**
 * For routes that answer 404 when the reservation is not found for this user.
 */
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
    // The total as booked, which confirming a hold charges; voids do not change it.
    totalFare: dollars(r.totalCents),
    paidFare: dollars(r.paidCents),
    refundedFare: r.paidBy === null ? 0 : dollars(r.totalCents - r.paidCents),
    refundTo: r.paidBy === null ? null : r.paidBy === 'balance' ? 'balance' : 'account',
    refundAccount: r.paidBy === 'provider' ? (r.paymentAccountHint ?? null) : null,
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

  /** Tells the gate's open flight lists that a reservation's passengers changed, once it is done. */
  const announce = async (reservationId: number | undefined, answer: object | null) => {
    if (reservationId === undefined || !answer || ('message' in answer && answer.message !== SUCCESS)) return;
    const schedules = new Set((await repo.details(reservationId)).map((d) => d.flightScheduleId));
    for (const id of schedules) app.push.publish(gateTopic, { FlightChanged: String(id) });
  };

  /**
   * The same for a booking just made, found by the PNR its answer carries. It runs inside the
   * attempt, so a repeated attempt answered from the first tells nobody again; a failure to tell
   * costs an open list only its live update, never the booking.
   */
  const announceBooking = async <T extends { message?: string; pnrNumber?: string | null }>(answer: T): Promise<T> => {
    if (answer.message !== SUCCESS || !answer.pnrNumber) return answer;
    try {
      await announce((await repo.findByPnr(answer.pnrNumber))?.id, answer);
    } catch (error) {
      app.log.warn({ err: error }, 'could not tell the gate of a new booking');
    }
    return answer;
  };

  const listAnswer = { 200: { type: 'array', items: listItem }, ...authErrors } as const;
  app.get('/bookings', { schema: { querystring: listQuery, response: listAnswer } }, async (request, reply) => {
    const { limit, afterDate, afterId } = request.query;
    // A page is one short indexed read; only the whole list is worth keeping made.
    if (limit !== undefined) {
      const after = afterDate !== undefined && afterId !== undefined ? { reservationDate: afterDate, id: afterId } : undefined;
      return reply.send(await bookings.list(signedInUser(request), { limit, after }));
    }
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
    once(request, async () => announceBooking(await bookings.book(request.body, signedInUser(request)))),
  );

  app.post('/bookings/AddConfirmBooking', { schema: createSchema }, async (request) =>
    once(request, async (attempt) => announceBooking(await bookings.bookAndConfirm(request.body, signedInUser(request), attempt))),
  );

  app.post('/bookings/AddPublicBooking', { config: { access: 'guest' }, schema: createSchema }, async (request) =>
    once(request, async (attempt) => announceBooking(await bookings.bookPublic(request.body, request.user, attempt))),
  );

  app.get('/bookings/ConfirmReservation/:id', { schema: actionSchema }, async (request) => {
    const answer = await bookings.confirm(request.params.id, signedInUser(request));
    await announce(request.params.id, answer);
    return answer;
  });

  app.get('/bookings/VoidReservation/:id', { schema: actionSchema }, async (request) => {
    const answer = await bookings.void(request.params.id, signedInUser(request));
    await announce(request.params.id, answer);
    return answer;
  });

  app.get(
    '/bookings/SetReservationDetailStatus/:detailId/:statusId',
    { schema: { params: detailStatusParams, querystring: detailStatusQuery, response: { 200: detailStatusAnswer, ...authErrors } } },
    async (request, reply) => {
      const { detailId, statusId } = request.params;
      const answer = await bookings.setDetailStatus(detailId, statusId, signedInUser(request));
      if (!('refused' in answer)) {
        await announce((await repo.detailById(detailId))?.reservationId, answer);
        return reply.send(answer);
      }
      return reply.send(request.query.explain ? { message: answer.refused } : null);
    },
  );

  // One passenger voided alone, on every flight still to travel: `id` is any of their passenger records.
  app.get('/bookings/VoidPassenger/:id', { schema: actionSchema }, async (request) => {
    const answer = await bookings.voidPassenger(request.params.id, signedInUser(request));
    await announce((await repo.detailById(request.params.id))?.reservationId, answer);
    return answer;
  });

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
  await app.register(manifestRoutes);
};

export default bookingRoutes;
