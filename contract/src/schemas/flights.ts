/** Schemas of the flight search request and its answer. */
import type { FromSchema } from 'json-schema-to-ts';
import type { Sent } from './shared.js';

const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
const count = { type: 'integer', minimum: 0, maximum: 9 } as const;
const usDate = { type: 'string', maxLength: 10, pattern: '^\\d{1,2}/\\d{1,2}/\\d{4}$' } as const;

/** One leg of a search, as the app sends it; fields the server does not use are let through. */
export const flightSearchRequest = {
  type: 'object',
  required: ['departureDate'],
  properties: {
    fromCityId: id,
    toCityId: id,
    departureDate: usDate,
    // one-way searches send an empty text or null
    arrivalDate: {
      anyOf: [usDate, { type: 'string', maxLength: 0 }, { type: 'null' }],
    },
    adultNum: count,
    childNum: count,
    infantNum: count,
    requiredSeats: { type: 'integer', minimum: 0, maximum: 27 },
    timeZoneOffset: { type: 'string', pattern: '^[+-]\\d{2}:\\d{2}$' },
    isNotFexible: { type: 'boolean' },
  },
} as const;

export const flightSearchSearchRequest = {
  ...flightSearchRequest,
  required: ['fromCityId', 'toCityId', 'departureDate'],
} as const;

const money = { type: 'number' } as const;

export const flightPricing = {
  type: 'object',
  required: ['id', 'passengerTypeId', 'ticketTypeId', 'isActive', 'numberOfSeats', 'numberOfSeatsAvailable'],
  properties: {
    id: { type: 'integer' },
    flightScheduleId: { type: 'integer' },
    passengerTypeId: { type: 'integer' },
    ticketTypeId: { type: 'integer' },
    isActive: { type: 'boolean' },
    numberOfSeats: { type: 'integer' },
    numberOfSeatsAvailable: { type: 'integer' },
    totalFare: money,
    fare: money,
    totalTaxAmount: money,
    taxGroupId: { type: 'integer' },
    surchargeGroupId: { type: 'integer' },
    baseAgentCommission: money,
    nonBaseAgentCommission: money,
    commission: money,
  },
} as const;

export const flightResult = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    flightId: { type: 'integer' },
    flightRouteId: { type: 'integer' },
    flightScheduleId: { type: 'integer' },
    flightNo: { type: 'string' },
    aircraftName: { type: 'string' },
    fromCityId: { type: 'integer' },
    toCityId: { type: 'integer' },
    fromCityName: { type: 'string' },
    toCityName: { type: 'string' },
    fromCityCode: { type: 'string' },
    toCityCode: { type: 'string' },
    fromAirportName: { type: 'string' },
    toAirportName: { type: 'string' },
    fromCountryId: { type: 'integer' },
    toCountryId: { type: 'integer' },
    fromCountryName: { type: 'string' },
    toCountryName: { type: 'string' },
    departureDate: { type: 'string' },
    arrivalDate: { type: 'string' },
    departureTime: { type: 'string' },
    arrivalTime: { type: 'string' },
    flightPricings: { type: 'array', items: flightPricing },
  },
} as const;

/** The days around one day of a route, for the fare strip of the results; the party as the search has it. */
export const fareDaysRequest = {
  type: 'object',
  required: ['fromCityId', 'toCityId', 'departureDate'],
  properties: {
    fromCityId: id,
    toCityId: id,
    departureDate: usDate,
    adultNum: count,
    childNum: count,
    infantNum: count,
    timeZoneOffset: { type: 'string', pattern: '^[+-]\\d{2}:\\d{2}$' },
  },
} as const;

/** One day of the strip: its lowest fare for the whole party in a class that holds it, or null for none. */
export const fareDay = {
  type: 'object',
  required: ['day', 'lowestFare'],
  properties: {
    day: usDate,
    lowestFare: { type: ['number', 'null'] },
  },
} as const;
/** A search's body as the server takes it (`flights/search`). */
export type FlightSearchBody = FromSchema<typeof flightSearchSearchRequest>;

// The answers as a client reads them.
export type FlightPricing = Sent<typeof flightPricing, 'flightScheduleId'>;
export type FlightResult = Omit<Sent<typeof flightResult>, 'flightPricings'> & { flightPricings: FlightPricing[] };
export type FareDaysBody = FromSchema<typeof fareDaysRequest>;
export type FareDay = Sent<typeof fareDay>;
