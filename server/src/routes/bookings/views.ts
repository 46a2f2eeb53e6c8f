/*
 * Serves lists about one reservation: its contact, passengers, fares, flights and activity. The
 * five routes that take an id share one path: the signed-in user and the id go through
 * visibleOr404, and the id of the row it yields is what the view is asked for. The cipher route
 * gets reservation and passenger from a decrypted reference instead, and does its own visibility
 * check.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { visibleReservation } from '../../bookings/access.js';
import { signedInUser } from '../../plugins/auth.js';
import {
  activityLog,
  cipherParam,
  contactPerson,
  fareInformation,
  flightInformation,
  passengerInformation,
} from '@tellar/contract/schemas/bookings';
import { authErrors, errorBody, idParam } from '@tellar/contract/schemas/shared';
import { visibleOr404 } from '../visible-reservation.js';

/**
 * The const type parameter and `as const` keep the schemas' literal types, from which the type
 * provider works out the types of params and answer in each handler.
 */
const arrayOf = <const Items extends object>(items: Items) =>
  ({
    params: idParam,
    response: { 200: { type: 'array', items }, ...authErrors, 404: errorBody },
  }) as const;

/** Read-only views of one reservation, each asked for by the reservation id. */
const viewRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { views, cipher, repo, bookings } = app.reservations;
  // Handlers await this before calling a view, so a rejection here ends the request with no view
  // read.
  const reservationId = async (request: { params: { id: number } } & Parameters<typeof signedInUser>[0]) =>
    (await visibleOr404(repo, signedInUser(request), request.params.id)).id;

  app.get('/bookings/contactPersonInformation/:id', { schema: arrayOf(contactPerson) }, async (request) =>
    views.contact(await reservationId(request)),
  );

  app.get('/bookings/passengerInformation/:id', { schema: arrayOf(passengerInformation) }, async (request) =>
    bookings.atGate(await views.passengers(await reservationId(request))),
  );

  app.get('/bookings/fareInformation/:id', { schema: arrayOf(fareInformation) }, async (request) =>
    views.fares(await reservationId(request)),
  );

  app.get('/bookings/flightInformation/:id', { schema: arrayOf(flightInformation) }, async (request) =>
    views.flights(await reservationId(request)),
  );

  app.get('/bookings/activityLogs/:id', { schema: arrayOf(activityLog) }, async (request) => views.activity(await reservationId(request)));

  // The text of a ticket's QR code: the one passenger it was issued for, or nothing.
  app.get(
    '/bookings/PassengerInformationByCipher/:cipher',
    { schema: { params: cipherParam, response: { 200: { type: 'array', items: passengerInformation }, ...authErrors } } },
    async (request) => {
      const user = signedInUser(request);
      const ref = cipher.decrypt(request.params.cipher);
      if (!ref) return [];
      // Holding a cipher is not enough: the reservation must also be visible to the signed-in
      // user. If its passengers are 11 and 12 and the reference names 12, the filter below leaves
      // a list of one.
      const found = await visibleReservation(repo, user, ref.reservationId);
      if (!found) return [];
      // The answer schema leaves out the internal passenger id.
      return bookings.atGate((await views.passengers(found.id)).filter((p) => p.passengerId === ref.passengerId));
    },
  );
};

export default viewRoutes;
