/** Requests and answers of the booking routes; the request types are derived from their schemas. */
import type { FromSchema } from 'json-schema-to-ts';
import { languageCodes } from '../languages.js';
import type { Sent } from './shared.js';

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
const integer = { type: 'integer' } as const;

export const bookingResponse = {
  type: 'object',
  required: ['message', 'pnrNumber'],
  properties: { message: text, pnrNumber: { type: ['string', 'null'] }, holdExpiresAt: text },
} as const;

export const actionResponse = {
  type: 'object',
  required: ['message'],
  properties: { message: text },
} as const;

export const listItem = {
  type: 'object',
  properties: {
    id: integer,
    pnrNumber: text,
    reservationStatus: text,
    flightNo: { type: ['string', 'null'] },
    reservationDate: text,
    // Optional for a client: the first flight's cities and day ("YYYY-MM-DD"), the passengers' names in order.
    fromCityName: { type: ['string', 'null'] },
    toCityName: { type: ['string', 'null'] },
    departureDate: { type: ['string', 'null'] },
    passengerNames: { type: ['array', 'null'], items: text },
  },
} as const;

/** `bookings/search`: the words to find, and one page of the answers. */
export const searchQuery = {
  type: 'object',
  required: ['q'],
  properties: {
    q: { type: 'string', maxLength: 100 },
    limit: { type: 'integer', minimum: 1, maximum: 50, default: 20 },
    offset: { type: 'integer', minimum: 0, maximum: 10000, default: 0 },
  },
} as const;

const reservationProperties = {
  id: integer,
  pnrNumber: text,
  reservationStatusId: integer,
  reservationStatus: text,
  bookingTypeId: integer,
  paymentStatusId: integer,
  reservationDate: text,
  totalFare: number,
  // Optional, for this user: until when a hold keeps its seats, and what confirming it would do.
  holdExpiresAt: text,
  confirmBy: { type: ['string', 'null'], enum: ['balance', 'complimentary', null] },
  // Optional. `totalFare` is the total as booked; these say what is paid now, net of refunds,
  // what voids have given back, and where a refund goes (null: nothing was paid).
  paidFare: number,
  refundedFare: number,
  refundTo: { type: ['string', 'null'], enum: ['balance', 'account', null] },
  refundAccount: { type: ['string', 'null'] },
} as const;

export const reservation = { type: 'object', properties: reservationProperties } as const;
export const reservationOrNull = { type: ['object', 'null'], properties: reservationProperties } as const;

// With `explain`, a refusal is a `message` saying why (else null, which is all older apps understand).
export const detailStatusAnswer = {
  type: ['object', 'null'],
  properties: { id: integer, reservationStatusId: integer, message: text },
} as const;

export const detailStatusQuery = {
  type: 'object',
  properties: { explain: { type: 'boolean', default: false } },
} as const;

export const contactPerson = {
  type: 'object',
  properties: { firstName: text, lastName: text, email: text, phone: text },
} as const;

export const passengerInformation = {
  type: 'object',
  properties: {
    id: integer,
    reservationId: integer,
    passengerTypeName: text,
    passengerTitleName: text,
    firstName: text,
    lastName: text,
    ticketNumber: { type: ['string', 'null'] },
    reservationStatusId: integer,
    // The flight `id` acts on (the gate's flight), and why it cannot be boarded now (null: it can).
    segmentNumber: integer,
    flightNo: text,
    departureDate: text,
    boardingMessage: { type: ['string', 'null'] },
    // What this passenger's flights still to travel cost (what voiding them alone gives back of a paid booking).
    fare: number,
  },
} as const;

/** The pricing record of one fare line; one object, although the key is plural. */
export const farePricingLog = {
  type: 'object',
  properties: {
    ticketPrice: number,
    tax: number,
    surcharge: number,
    fare: number,
    taxGroupId: integer,
    surchargeGroupId: integer,
    baseAgentCommission: number,
    nonBaseAgentCommission: number,
    commission: number,
  },
} as const;

export const fareInformation = {
  type: 'object',
  properties: {
    flightNo: text,
    fromCityName: text,
    toCityName: text,
    ticketTypeName: text,
    passengerTypeName: text,
    reservationStatusId: integer,
    numberOfTickets: integer,
    reservationDetailPricingLogs: farePricingLog,
  },
} as const;

export const flightInformation = {
  type: 'object',
  properties: {
    flightNo: text,
    departureDate: text,
    departureTime: text,
    departureAt: text,
    arrivalDate: text,
    arrivalTime: text,
    fromCityName: text,
    toCityName: text,
    ticketTypeName: text,
    reservationStatusId: integer,
    reservationStatus: text,
  },
} as const;

export const activityLog = {
  type: 'object',
  properties: { description: text, createdDate: text, userName: text },
} as const;

export const pnrParam = {
  type: 'object',
  required: ['pnr'],
  properties: { pnr: { type: 'string', maxLength: 20 } },
} as const;

export const detailStatusParams = {
  type: 'object',
  required: ['detailId', 'statusId'],
  properties: {
    detailId: { type: 'integer', minimum: 1, maximum: 2147483647 },
    statusId: { type: 'integer', minimum: 0, maximum: 100 },
  },
} as const;

export const cipherParam = {
  type: 'object',
  required: ['cipher'],
  properties: { cipher: { type: 'string', maxLength: 200 } },
} as const;

// The Reservation record as the app sends it to the three create routes.
const id = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;
const nullableId = { type: ['integer', 'null'], minimum: 0, maximum: 2147483647 } as const;
const name = { type: 'string', maxLength: 60 } as const;
const smallText = { type: ['string', 'null'], maxLength: 60 } as const;

const detailSchema = {
  type: 'object',
  required: ['segmentNumber', 'ticketTypeId', 'flightRouteId', 'flightScheduleId'],
  properties: {
    segmentNumber: { type: 'integer', minimum: 1, maximum: 8 },
    ticketTypeId: { type: ['string', 'integer'], maxLength: 3 },
    flightPricing: {
      type: ['object', 'null'],
      properties: { id: nullableId, ticketTypeId: { type: ['integer', 'string', 'null'], maxLength: 3 }, passengerTypeId: nullableId },
    },
    flightRouteId: id,
    flightScheduleId: id,
    reservationDetailPricingLogs: { type: ['object', 'null'] },
  },
} as const;

const passengerSchema = {
  type: 'object',
  required: ['firstName', 'lastName', 'dob', 'countryId', 'passengerTypeId', 'passengerTitleId', 'reservationDetails'],
  properties: {
    id: nullableId,
    firstName: name,
    lastName: name,
    passportNo: { type: ['string', 'null'], maxLength: 30 },
    dob: { type: 'string', maxLength: 40 },
    countryId: id,
    passengerTypeId: id,
    passengerTitleId: { type: ['string', 'integer'], maxLength: 3 },
    defaultCounty: { type: ['object', 'null'] },
    reservationDetails: { type: 'array', maxItems: 8, items: detailSchema },
  },
} as const;

export const reservationBody = {
  type: 'object',
  required: ['passengers'],
  properties: {
    id: nullableId,
    bookingTypeId: nullableId,
    paymentStatusId: nullableId,
    reservationStatusId: nullableId,
    passengers: { type: 'array', maxItems: 27, items: passengerSchema },
    // The language the traveller's ticket is printed in; English when absent.
    ticketLanguage: { type: ['string', 'null'], enum: [...languageCodes, null] },
    contactInformation: {
      type: ['object', 'null'],
      properties: {
        email: { type: ['string', 'null'], maxLength: 254 },
        phone: { type: ['integer', 'string', 'null'], maxLength: 20, minimum: 0, maximum: 999999999999999 },
        firstName: smallText,
        lastName: smallText,
      },
    },
    publicReservationRequestDTO: {
      type: ['object', 'null'],
      properties: {
        accountNumber: { type: ['string', 'integer', 'null'], maxLength: 40 },
        isGuest: { type: ['boolean', 'null'] },
        paymentModeId: nullableId,
      },
    },
  },
} as const;

export type ReservationInput = FromSchema<typeof reservationBody>;
export type PassengerInput = ReservationInput['passengers'][number];
export type DetailInput = PassengerInput['reservationDetails'][number];

const gateFlightProperties = {
  flightScheduleId: integer,
  flightNo: text,
  fromCityName: text,
  toCityName: text,
  departureDate: text,
  departureTime: text,
  departureAt: text,
} as const;

export const gateFlightsQuery = {
  type: 'object',
  properties: { date: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } },
} as const;

export const gateFlight = { type: 'object', properties: gateFlightProperties } as const;

export const scheduleParam = {
  type: 'object',
  required: ['scheduleId'],
  properties: { scheduleId: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

/** Where a passenger stands on a flight at the gate, in the order the gate lists them. */
export const manifestStates = ['booked', 'confirmed', 'checkedIn', 'boarded', 'noShow', 'void'] as const;

const manifestPassenger = {
  type: 'object',
  properties: {
    id: integer,
    reservationId: integer,
    pnrNumber: text,
    passengerTitleName: text,
    passengerTypeName: text,
    firstName: text,
    lastName: text,
    reservationStatusId: integer,
    state: { type: 'string', enum: manifestStates },
  },
} as const;

const stateCounts = {
  type: 'object',
  properties: { booked: integer, confirmed: integer, checkedIn: integer, boarded: integer, noShow: integer, void: integer },
} as const;

export const manifest = {
  type: 'object',
  properties: {
    ...gateFlightProperties,
    departed: { type: 'boolean' },
    boardingMessage: { type: ['string', 'null'] },
    counts: stateCounts,
    passengers: { type: 'array', items: manifestPassenger },
  },
} as const;
// The answers as a client reads them.
export type BookingAnswer = Sent<typeof bookingResponse, 'holdExpiresAt'>;
export type ActionAnswer = Sent<typeof actionResponse>;
export type ListItem = Sent<typeof listItem, 'fromCityName' | 'toCityName' | 'departureDate' | 'passengerNames'>;
export type ContactPerson = Sent<typeof contactPerson>;
export type PassengerInformation = Sent<
  typeof passengerInformation,
  'segmentNumber' | 'flightNo' | 'departureDate' | 'boardingMessage' | 'fare'
>;
export type FarePricingLog = Sent<typeof farePricingLog>;
export type FareInformation = Omit<Sent<typeof fareInformation>, 'reservationDetailPricingLogs'> & {
  reservationDetailPricingLogs: FarePricingLog;
};
export type FlightInformation = Sent<typeof flightInformation, 'departureAt'>;
export type ActivityLog = Sent<typeof activityLog>;
export type GateFlight = Sent<typeof gateFlight>;
export type ManifestPassenger = Sent<typeof manifestPassenger>;
export type Manifest = Omit<Sent<typeof manifest>, 'counts' | 'passengers'> & {
  counts: Sent<typeof stateCounts>;
  passengers: ManifestPassenger[];
};
