/*
 * Checks which swipe actions a row offers: each case gives a status name, a first flight day and a
 * user, and rowActions must answer with the three expected flags. The clock is a fixed instant
 * passed in as an argument and the days are counted from it, so the day of the run changes
 * nothing.
 */
import { ReservationListItem } from '../../../kits/reservations/models/reservation.model';
import { User } from '../../../core/session/session.model';
import { rowActions } from './row-actions';

const DAY = 24 * 60 * 60 * 1000;
/** A moment of the test's own: the rows' days are counted from it. */
const now = Date.parse('2031-03-10T09:00:00Z');
/**
 * Cut from the UTC form, so the machine's time zone cannot shift the day. The 36-hour margin is
 * tested on both sides: dayOf(-2) is 2031-03-08, surely over at 12:00 UTC on the 9th, before
 * `now`; dayOf(-1) is over at 12:00 UTC on the 10th, three hours after it. Moving `now` to noon or
 * later would flip the "yesterday" case.
 */
const dayOf = (offsetDays: number) => new Date(now + offsetDays * DAY).toISOString().slice(0, 10);

/**
 * The default day stands in only for undefined, so the case passing null does reach rowActions
 * without a day.
 */
const row = (reservationStatus: string, departureDate: string | null = dayOf(3)): ReservationListItem => ({
  id: 1,
  pnrNumber: 'AB12CD',
  reservationStatus,
  flightNo: 'TA101',
  reservationDate: '2031-03-01T09:00:00Z',
  departureDate,
});

const agent = { userTypeId: 3, canConfirmTicket: true } as unknown as User;
/**
 * Differs from `agent` in the type id alone, so that id decides the lost Confirm.
 */
const counter = { userTypeId: 6, canConfirmTicket: true } as unknown as User;

describe('rowActions', () => {
  it.each([
    // status, first flight's day, user, [any, Confirm, Void]
    ['a hold to travel', 'BOOKED', dayOf(3), agent, [true, true, true]],
    ['a hold in another letter case', 'Booked', dayOf(3), agent, [true, true, true]],
    ['a hold of counter staff, paid when they book', 'BOOKED', dayOf(3), counter, [true, false, true]],
    ['a hold whose flight surely left', 'BOOKED', dayOf(-2), agent, [true, false, false]],
    // Yesterday in one time zone is still today in another: the server knows the hour.
    ['a hold whose flight was yesterday', 'BOOKED', dayOf(-1), agent, [true, true, true]],
    ['a hold leaving today', 'BOOKED', dayOf(0), agent, [true, true, true]],
    ['a confirmed trip to travel', 'CONFIRMED', dayOf(3), agent, [true, false, true]],
    ['a confirmed trip that surely left', 'CONFIRMED', dayOf(-5), agent, [true, false, false]],
    ['a checked-in trip', 'CHECKED IN', dayOf(0), agent, [true, false, true]],
    ['a no-show to travel', 'NO SHOW', dayOf(1), agent, [true, false, true]],
    ['a boarded trip', 'BOARDED', dayOf(0), agent, [true, false, false]],
    ['a flown trip', 'FLOWN', dayOf(3), agent, [true, false, false]],
    ['a row without its flight day', 'CONFIRMED', null, agent, [true, false, true]],
    ['a row with a day it cannot read', 'BOOKED', '10/03/2031', agent, [true, true, true]],
    ['a void one', 'Void', dayOf(3), agent, [false, false, false]],
    ['a cancelled one', 'Cancelled', dayOf(3), agent, [false, false, false]],
    ['a void one in capitals', 'VOID', dayOf(3), agent, [true, false, false]],
    ['a status this app does not know', 'Reserved', dayOf(3), agent, [true, false, true]],
  ] as const)('%s (%s, %s)', (_what, status, day, user, [any, canConfirm, canVoid]) => {
    expect(rowActions(row(status, day), user, now)).toEqual({ any, canConfirm, canVoid });
  });
});
