import { PASSENGER_TITLE, PASSENGER_TYPE } from '../../../core/codes';
import { SelectedFlight } from '../../../kits/flights/models/booking-data.model';
import { PassengerTitleId } from '../../../kits/reservations/models/reservation.model';

export interface TitleChoice {
  value: PassengerTitleId;
  label: string;
}

const ADULT_TITLES: TitleChoice[] = [
  { value: PASSENGER_TITLE.mr, label: 'MR' },
  { value: PASSENGER_TITLE.mrs, label: 'MRS' },
];
const CHILD_TITLES: TitleChoice[] = [{ value: PASSENGER_TITLE.child, label: 'CHD' }];
const INFANT_TITLES: TitleChoice[] = [{ value: PASSENGER_TITLE.infant, label: 'INF' }];

export function titleChoices(passengerTypeId: number): TitleChoice[] {
  if (passengerTypeId === PASSENGER_TYPE.child) return CHILD_TITLES;
  if (passengerTypeId === PASSENGER_TYPE.infant) return INFANT_TITLES;
  return ADULT_TITLES;
}

/** The title a new passenger form starts with. */
export function defaultTitle(passengerTypeId: number): PassengerTitleId {
  return titleChoices(passengerTypeId)[0].value;
}

/** How many years back a date of birth may go: a child is under 12, an infant under 2. */
function yearsBack(passengerTypeId: number): number {
  if (passengerTypeId === PASSENGER_TYPE.child) return 12;
  if (passengerTypeId === PASSENGER_TYPE.infant) return 2;
  return 150;
}

/** The earliest date of birth offered: the same month, day and time, some years earlier. */
export function earliestDob(passengerTypeId: number, now: Date): Date {
  const earliest = new Date(now.getTime());
  earliest.setFullYear(now.getFullYear() - yearsBack(passengerTypeId));
  return earliest;
}

/** How many years back the date of birth calendar opens: well inside each type's range. */
function calendarYearsBack(passengerTypeId: number): number {
  if (passengerTypeId === PASSENGER_TYPE.child) return 6;
  if (passengerTypeId === PASSENGER_TYPE.infant) return 1;
  return 30;
}

/** The day the date of birth calendar shows first, before anything is picked. */
export function dobCalendarStart(passengerTypeId: number, now: Date): Date {
  const start = new Date(now.getTime());
  start.setFullYear(now.getFullYear() - calendarYearsBack(passengerTypeId));
  return start;
}

/** A passport is needed unless every flight starts or ends in the passenger's own country. */
export function passportRequired(flights: readonly SelectedFlight[], countryId: number): boolean {
  return flights.some((entry) => entry.flight.fromCountryId !== countryId && entry.flight.toCountryId !== countryId);
}
