import type { FastifyPluginAsync } from 'fastify';
import { listDays, type ReservationRow } from '../../db/repositories/reservations.js';
import { signedInUser } from '../../plugins/auth.js';
import { authErrors, errorBody, idParam } from '../../schemas/common.js';
import { canActOn, listScope } from './access.js';
import { reservationBodySchema, type ReservationInput } from './reservation-input.js';
import {
  actionResponse,
  bookingResponse,
  detailStatusAnswer,
  detailStatusParams,
  listItem,
  pnrParam,
  reservation,
  reservationOrNull,
} from './schemas.js';
import { visibleReservation } from './visible-reservation.js';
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
  totalFare: r.totalCents / 100,
});

const createSchema = { body: reservationBodySchema, response: { 200: bookingResponse, ...authErrors } };

const bookingRoutes: FastifyPluginAsync = async (app) => {
  const { bookings, repo } = app.reservations;

  app.get('/bookings', { schema: { response: { 200: { type: 'array', items: listItem }, ...authErrors } } }, async (request) =>
    repo.list(listScope(signedInUser(request)), new Date(app.now() - listDays * 86_400_000).toISOString()),
  );

  app.post<{ Body: ReservationInput }>('/bookings', { schema: createSchema }, async (request) =>
    bookings.book(request.body, signedInUser(request)),
  );

  app.post<{ Body: ReservationInput }>('/bookings/AddConfirmBooking', { schema: createSchema }, async (request) =>
    bookings.bookAndConfirm(request.body, signedInUser(request)),
  );

  app.post<{ Body: ReservationInput }>(
    '/bookings/AddPublicBooking',
    { config: { access: 'guest' }, schema: createSchema },
    async (request) => bookings.bookPublic(request.body, request.user),
  );

  app.get<{ Params: { id: number } }>(
    '/bookings/ConfirmReservation/:id',
    { schema: { params: idParam, response: { 200: actionResponse, ...authErrors } } },
    async (request) => bookings.confirm(request.params.id, signedInUser(request)),
  );

  app.get<{ Params: { id: number } }>(
    '/bookings/VoidReservation/:id',
    { schema: { params: idParam, response: { 200: actionResponse, ...authErrors } } },
    async (request) => bookings.void(request.params.id, signedInUser(request)),
  );

  app.get<{ Params: { detailId: number; statusId: number } }>(
    '/bookings/SetReservationDetailStatus/:detailId/:statusId',
    { schema: { params: detailStatusParams, response: { 200: detailStatusAnswer, ...authErrors } } },
    async (request, reply) => {
      const { detailId, statusId } = request.params;
      return reply.send(bookings.setDetailStatus(detailId, statusId, signedInUser(request)));
    },
  );

  app.get<{ Params: { id: number } }>(
    '/bookings/id/:id',
    { schema: { params: idParam, response: { 200: reservation, ...withNotFound } } },
    async (request) => reservationRecord(visibleReservation(app, signedInUser(request), request.params.id)),
  );

  // Check-in types PNR numbers freely: one that matches nothing visible is null, not an error.
  app.get<{ Params: { pnr: string } }>(
    '/bookings/pnrn/:pnr',
    { schema: { params: pnrParam, response: { 200: reservationOrNull, ...authErrors } } },
    async (request, reply) => {
      const user = signedInUser(request);
      const found = repo.findByPnr(request.params.pnr.trim().toUpperCase());
      return reply.send(found && canActOn(user, found) ? reservationRecord(found) : null);
    },
  );

  await app.register(viewRoutes);
};

export default bookingRoutes;
