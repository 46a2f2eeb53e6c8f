/** The Reservation record as the app sends it to the three create routes. */
export interface ReservationInput {
  id?: number | null;
  /**
   * bookingTypeId and paymentStatusId are stored as sent; insertBooking puts 2 in place of null or
   * a missing value.
   */
  bookingTypeId?: number | null;
  paymentStatusId?: number | null;
  /**
   * insertBooking does not pass this on: the details of a new booking start as booked whatever was
   * sent.
   */
  reservationStatusId?: number | null;
  passengers: PassengerInput[];
  contactInformation?: ContactInput | null;
  publicReservationRequestDTO?: PublicRequestInput | null;
}

/**
 * A passenger carries their own flight details, so a return trip for two arrives as two passengers
 * with two details each.
 */
export interface PassengerInput {
  id?: number | null;
  firstName: string;
  lastName: string;
  passportNo?: string | null;
  dob: string;
  countryId: number;
  passengerTypeId: number;
  passengerTitleId: string | number;
  defaultCounty?: { id?: number | null; name?: string | null } | null;
  reservationDetails: DetailInput[];
}

export interface DetailInput {
  segmentNumber: number;
  ticketTypeId: string | number;
  flightPricing?: { id?: number | null; ticketTypeId?: number | string | null; passengerTypeId?: number | null } | null;
  flightRouteId: number;
  flightScheduleId: number;
  /**
   * The pricing logs that are stored get their amounts from the plan's fares, not from this
   * object.
   */
  reservationDetailPricingLogs?: Record<string, unknown> | null;
}

/**
 * A missing or blank name here is replaced by the first passenger's when the booking is stored.
 */
export interface ContactInput {
  email?: string | null;
  phone?: number | string | null;
  firstName?: string | null;
  lastName?: string | null;
}

/**
 * accountNumber is what bookPublic charges; a payment from the company balance does not read it.
 */
export interface PublicRequestInput {
  accountNumber?: string | number | null;
  isGuest?: boolean | null;
  paymentModeId?: number | null;
}

/**
 * The maximum is the largest signed 32-bit integer. Zero is let through, so whether an id exists
 * has to be checked later.
 */
const id = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;
const nullableId = { type: ['integer', 'null'], minimum: 0, maximum: 2147483647 } as const;
const name = { type: 'string', maxLength: 60 } as const;
const smallText = { type: ['string', 'null'], maxLength: 60 } as const;

/**
 * `as const` keeps the literal types from which the type provider can infer the request body.
 * These schemas and the interfaces above are separate, so a changed field needs both edited.
 */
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

/**
 * dob is only limited in length here; nothing in the schema makes it a valid date.
 */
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

/**
 * At most 27 passengers with 8 details each, so one request holds no more than 216 details. For
 * phone, maxLength applies to the text form and the minimum and maximum to the number form, which
 * allows up to 15 digits.
 */
export const reservationBodySchema = {
  type: 'object',
  required: ['passengers'],
  properties: {
    id: nullableId,
    bookingTypeId: nullableId,
    paymentStatusId: nullableId,
    reservationStatusId: nullableId,
    passengers: { type: 'array', maxItems: 27, items: passengerSchema },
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
