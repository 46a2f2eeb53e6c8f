import { PassengerTitle, PassengerType, passengerTitleNames, passengerTypeNames, type PassengerTypeCode } from '../codes.js';
import type { BookingInventory, FareRow, ScheduleForBooking } from '../db/repositories/booking-inventory.js';
import type { NewPassenger } from '../db/repositories/reservations.js';
import type { DetailInput, PassengerInput, ReservationInput } from '@tellar/contract/schemas/bookings';
import { calendarDate, formatDay, yearsBetween } from '../time/calendar.js';
import { nameProblem } from './person-names.js';

/** A booking the server will not make; the message is for the user. */
export class BookingRefused extends Error {
  override name = 'BookingRefused';
}

/** Which titles each passenger type may carry: MR and MRS for adults, CHD for children, INF for infants. */
const titlesByType: Record<number, readonly number[]> = {
  [PassengerType.adult]: [PassengerTitle.mr, PassengerTitle.mrs],
  [PassengerType.child]: [PassengerTitle.chd],
  [PassengerType.infant]: [PassengerTitle.inf],
} satisfies Record<PassengerTypeCode, readonly number[]>;

/** A passenger as it is stored, before the reservation it belongs to exists. */
export type PlannedPassenger = Omit<NewPassenger, 'reservationId'>;

/**
 * One flight of the trip in one booking class. planSegments creates it with an empty `fares` map
 * and planBooking fills that in later, so a fare read before the pricing loop has run is missing.
 */
export interface PlannedSegment {
  segmentNumber: number;
  schedule: ScheduleForBooking;
  ticketTypeId: number;
  ticketTypeName: string;
  /** The server's fare of this flight and class for each passenger type that travels. */
  fares: Map<number, FareRow>;
}

/**
 * The priced result. Passengers keep the order of the request, with positions counted from 1, and
 * segments are in travel order, so the first and last segment give the start and end of the trip.
 */
export interface BookingPlan {
  passengers: PlannedPassenger[];
  segments: PlannedSegment[];
  contact: { email: string | null; phone: string };
  /** Adults and children; infants travel on a lap. */
  seatsPerSegment: number;
  totalCents: number;
}

/** Total of one ticket: fare, tax and surcharge (no surcharges are defined yet). */
export const ticketCents = (fare: FareRow) => fare.fareCents + fare.taxCents;

const ageRules: Partial<Record<number, string>> = {
  [PassengerType.adult]: 'an adult is 12 or older',
  [PassengerType.child]: 'a child is 2 to 11',
  [PassengerType.infant]: 'an infant is under 2',
} satisfies Record<PassengerTypeCode, string>;

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Checks a booking request against the server's own flights, fares and rules, and
 * prices it from the server's fares. The client's pricing only names a fare.
 */
export async function planBooking(input: ReservationInput, inventory: BookingInventory, now: number): Promise<BookingPlan> {
  const passengersIn = input.passengers;
  if (passengersIn.length === 0) throw new BookingRefused('Add at least one passenger');
  const first = passengersIn[0]!;
  if (first.reservationDetails.length === 0) throw new BookingRefused('Choose at least one flight');

  const segments = await planSegments(first.reservationDetails, inventory, now);
  const passengers: PlannedPassenger[] = [];
  for (const [i, p] of passengersIn.entries()) passengers.push(await planPassenger(p, i + 1, segments, inventory, now));
  for (const p of passengersIn) {
    if (!sameSegments(p.reservationDetails, first.reservationDetails)) {
      throw new BookingRefused('Every passenger must travel on the same flights in the same class');
    }
  }

  const count = (type: number) => passengers.filter((p) => p.passengerTypeId === type).length;
  const adults = count(PassengerType.adult);
  const infants = count(PassengerType.infant);
  // Children do not count as laps: one adult, one child and two infants are refused, since 2 > 1.
  if (infants > adults) {
    throw new BookingRefused('There are more infants than adults: each infant travels on the lap of an adult');
  }

  let totalCents = 0;
  for (const segment of segments) {
    // One lookup per passenger type and flight, however many passengers share the type. Each type
    // must have an active fare before the total below reads the map, which is why the `!` there
    // holds. Two adults at 10000 plus 1500 tax on each of two flights add 23000 twice, 46000
    // cents.
    for (const type of new Set(passengers.map((p) => p.passengerTypeId))) {
      const fare = await inventory.fare(segment.schedule.id, segment.ticketTypeId, type);
      const where = `${segment.ticketTypeName} on flight ${segment.schedule.flightNo}`;
      if (!fare) throw new BookingRefused(`No ${passengerTypeNames[type]} fare in ${where}`);
      if (!fare.isActive) throw new BookingRefused(`The ${passengerTypeNames[type]} fare in ${where} is not on sale`);
      segment.fares.set(type, fare);
    }
    for (const p of passengers) totalCents += ticketCents(segment.fares.get(p.passengerTypeId)!);
  }

  return {
    passengers,
    segments,
    contact: planContact(input),
    seatsPerSegment: adults + count(PassengerType.child),
    totalCents,
  };
}

async function planSegments(details: DetailInput[], inventory: BookingInventory, now: number): Promise<PlannedSegment[]> {
  const sorted = [...details].sort((a, b) => a.segmentNumber - b.segmentNumber);
  const seen = new Set<number>();
  const planned: PlannedSegment[] = [];
  for (const [i, detail] of sorted.entries()) {
    // Once sorted, the numbers must be exactly 1 to n. A gap such as 1, 3 and a repeat such as 1,
    // 1 both fail at the second entry, where 2 is expected.
    if (detail.segmentNumber !== i + 1) throw new BookingRefused('Flights must be numbered 1, 2, ... in travel order');
    const schedule = await inventory.schedule(detail.flightScheduleId);
    if (!schedule || schedule.flightRouteId !== detail.flightRouteId) {
      throw new BookingRefused('The chosen flight does not exist');
    }
    const day = formatDay(schedule.departureDate);
    if (!schedule.isActive) throw new BookingRefused(`Flight ${schedule.flightNo} on ${day} is not offered`);
    if (Date.parse(schedule.departureAt) <= now) {
      throw new BookingRefused(`Flight ${schedule.flightNo} on ${day} has already departed`);
    }
    // Comes before the order check: a flight repeated directly after itself has equal departure
    // times and would otherwise be reported as leaving too early.
    if (seen.has(schedule.id)) throw new BookingRefused(`Flight ${schedule.flightNo} on ${day} is chosen twice`);
    seen.add(schedule.id);
    // Each earlier turn of the loop pushed one segment or threw, so planned[i - 1] exists for i >
    // 0. Departures must strictly increase: two flights leaving at the same moment are refused
    // too.
    const previous = i > 0 ? planned[i - 1]!.schedule : undefined;
    if (previous && previous.departureAt >= schedule.departureAt) {
      // Reached by a traveller who picked a return that leaves first: say which flights clash.
      throw new BookingRefused(
        `Flight ${schedule.flightNo} on ${day} leaves before flight ${previous.flightNo} on ${formatDay(previous.departureDate)}: choose a later flight`,
      );
    }

    const ticketTypeId = classId(detail.ticketTypeId);
    const ticketTypeName = ticketTypeId === null ? undefined : await inventory.ticketTypeName(ticketTypeId);
    if (ticketTypeId === null || ticketTypeName === undefined) throw new BookingRefused('Unknown booking class');
    await checkNamedFare(detail, schedule, ticketTypeId, ticketTypeName, inventory);
    planned.push({ segmentNumber: detail.segmentNumber, schedule, ticketTypeId, ticketTypeName, fares: new Map() });
  }
  return planned;
}

/** The client's pricing row must be a fare of the chosen flight and class; its amounts are not used. */
async function checkNamedFare(
  detail: DetailInput,
  schedule: ScheduleForBooking,
  ticketTypeId: number,
  ticketTypeName: string,
  inventory: BookingInventory,
): Promise<void> {
  const pricing = detail.flightPricing;
  if (!pricing) return;
  const refuse = () => {
    throw new BookingRefused(`The fare sent does not belong to flight ${schedule.flightNo} in ${ticketTypeName}`);
  };
  if (pricing.ticketTypeId !== undefined && pricing.ticketTypeId !== null && classId(pricing.ticketTypeId) !== ticketTypeId) {
    refuse();
  }
  // id 0 is a class without a price for that passenger type: it names no fare.
  if (pricing.id) {
    const fare = await inventory.fareById(pricing.id);
    if (!fare || fare.flightScheduleId !== schedule.id || fare.ticketTypeId !== ticketTypeId) refuse();
  }
}

/** The passenger's names in capitals, refused when one is missing or not a name. */
function namesOf(p: PassengerInput, position: number): { firstName: string; lastName: string } {
  const firstName = p.firstName.trim().toUpperCase();
  const lastName = p.lastName.trim().toUpperCase();
  if (firstName === '' || lastName === '') {
    throw new BookingRefused(`First and last name are required for passenger ${position}`);
  }
  for (const [label, name] of [
    ['first', firstName],
    ['last', lastName],
  ] as const) {
    const problem = nameProblem(name);
    if (problem) throw new BookingRefused(`The ${label} name of passenger ${position} ${problem}`);
  }
  return { firstName, lastName };
}

/** The title's code, refused when it is none or does not fit the passenger type. */
function titleOf(p: PassengerInput, who: string, typeName: string): number {
  const titleId = Number(p.passengerTitleId);
  if (!Number.isInteger(titleId) || !passengerTitleNames[titleId]) throw new BookingRefused(`Unknown title for ${who}`);
  if (!titlesByType[p.passengerTypeId]!.includes(titleId)) {
    throw new BookingRefused(`Title ${passengerTitleNames[titleId]} does not fit ${typeName.toLowerCase()} ${who}`);
  }
  return titleId;
}

/** Whether an age fits a passenger type, on the first day of travel (an infant's on the last). */
function ageFits(passengerTypeId: number, dob: string, segments: PlannedSegment[]): boolean {
  const age = yearsBetween(dob, segments[0]!.schedule.departureDate);
  if (passengerTypeId === PassengerType.adult) return age >= 12 && age <= 150;
  if (passengerTypeId === PassengerType.child) return age >= 2 && age < 12;
  return yearsBetween(dob, segments[segments.length - 1]!.schedule.arrivalDate) < 2;
}

/** The date of birth as a calendar day, refused when it is none, in the future or does not fit the type. */
function birthDayOf(p: PassengerInput, who: string, typeName: string, segments: PlannedSegment[], now: number): string {
  const dob = calendarDate(p.dob);
  if (dob === null) throw new BookingRefused(`Date of birth of ${who} is not a date`);
  // The latest calendar day anywhere on earth (UTC+14) is still "today" for someone.
  if (dob > new Date(now + 14 * 3600_000).toISOString().slice(0, 10)) {
    throw new BookingRefused(`Date of birth of ${who} is in the future`);
  }
  if (!ageFits(p.passengerTypeId, dob, segments)) {
    const rule = ageRules[p.passengerTypeId];
    throw new BookingRefused(`Date of birth of ${who} does not fit ${typeName.toLowerCase()} travel: ${rule} on the day of travel`);
  }
  return dob;
}

async function planPassenger(
  p: PassengerInput,
  position: number,
  segments: PlannedSegment[],
  inventory: BookingInventory,
  now: number,
): Promise<PlannedPassenger> {
  const { firstName, lastName } = namesOf(p, position);
  const who = `${firstName} ${lastName}`;
  const typeName = passengerTypeNames[p.passengerTypeId];
  if (!typeName) throw new BookingRefused(`Unknown passenger type for ${who}`);
  const titleId = titleOf(p, who, typeName);

  if (!(await inventory.countryExists(p.countryId))) throw new BookingRefused(`Unknown nationality for ${who}`);
  const passportNo = p.passportNo?.trim() || null;
  const needsPassport = segments.some((s) => s.schedule.fromCountryId !== p.countryId && s.schedule.toCountryId !== p.countryId);
  if (needsPassport && passportNo === null) throw new BookingRefused(`A passport number is required for ${who}`);

  const dob = birthDayOf(p, who, typeName, segments, now);
  return {
    position,
    passengerTypeId: p.passengerTypeId,
    passengerTitleId: titleId,
    firstName,
    lastName,
    passportNo,
    dob,
    countryId: p.countryId,
  };
}

function planContact(input: ReservationInput): BookingPlan['contact'] {
  const contact = input.contactInformation;
  // The phone may arrive as a number, hence String(). Null or missing becomes '' and fails the
  // pattern, which wants 3 to 15 digits with an optional leading +; spaces or dashes inside are
  // refused.
  const phone = contact?.phone === null || contact?.phone === undefined ? '' : String(contact.phone).trim();
  if (!/^\+?[0-9]{3,15}$/.test(phone)) throw new BookingRefused('A contact phone number of up to 15 digits is required');
  const email = contact?.email?.trim() || null;
  if (email !== null && !emailShape.test(email)) throw new BookingRefused('The contact e-mail address is not valid');
  return { email, phone };
}

function sameSegments(a: DetailInput[], b: DetailInput[]): boolean {
  if (a.length !== b.length) return false;
  // Built with classId, so a class sent as 3 for one passenger and as "3" for another gives the
  // same key. The order of the details does not matter.
  const key = (d: DetailInput) => `${d.segmentNumber}:${d.flightScheduleId}:${d.flightRouteId}:${classId(d.ticketTypeId)}`;
  const keys = new Set(b.map(key));
  return a.every((d) => keys.has(key(d)));
}

/**
 * Reads a booking class id of 1 to 99 from text or a number, or gives null. " 7 " becomes 7, while
 * "0", "07" and "100" become null.
 */
function classId(value: string | number): number | null {
  const text = String(value).trim();
  return /^[1-9][0-9]?$/.test(text) ? Number(text) : null;
}
