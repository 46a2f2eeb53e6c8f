/*
 * Makes, pays for, confirms and voids reservations, keeping seat counts, reservation rows, company
 * balances and the activity log in step. Changes run in better-sqlite3 write transactions, which
 * roll back when something throws. insertBooking stores a booking with its seats held;
 * confirmInTransaction then takes it to ticketed, in the same transaction when a company balance
 * pays, or in a later one after an outside payment. voidInTransaction gives back seats and balance
 * charges. Expected refusals are thrown as BookingRefused inside and come out as a message.
 */
import type { Database } from 'better-sqlite3';
import type { BookingInventory } from '../../db/repositories/booking-inventory.js';
import { ReservationStatus, type ReservationRepository, type ReservationRow } from '../../db/repositories/reservations.js';
import type { PaymentProvider } from '../../payments/provider.js';
import { newPnr } from '../../tickets/pnr.js';
import { formatDay } from '../../tickets/pdf.js';
import type { UserRecord } from '../../db/repositories/users.js';
import { BookingRefused, planBooking, ticketCents, type BookingPlan } from './booking-plan.js';
import type { ReservationInput } from './reservation-input.js';
import { canActOn, isAirlineStaff, mayConfirm } from './access.js';

export const SUCCESS = 'Success';
export const NOT_FOUND_MESSAGE = 'Reservation not found';

/**
 * A success carries SUCCESS and the PNR; a refusal carries its reason in `message` and a null PNR.
 */
export interface BookingResult {
  message: string;
  pnrNumber: string | null;
}

export interface BookingServiceDeps {
  db: Database;
  reservations: ReservationRepository;
  inventory: BookingInventory;
  payments: PaymentProvider;
  now: () => number;
  log: { error: (obj: object, msg: string) => void };
}

/** Who acts: a signed-in user, or a guest (null). */
type Actor = UserRecord | null;

/**
 * For message texts: 12050 cents becomes "120.50".
 */
const money = (cents: number) => (cents / 100).toFixed(2);
const actorOf = (user: Actor) =>
  user ? { id: user.id, name: user.userName } : { id: null, name: 'Guest' };
/**
 * Turns an expected refusal into a result and rethrows anything else. Use it outside the
 * transaction: the throw must pass through that first to undo its writes.
 */
const refused = (error: unknown): BookingResult => {
  if (error instanceof BookingRefused) return { message: error.message, pnrNumber: null };
  throw error;
};

export function createBookingService(deps: BookingServiceDeps) {
  const { db, reservations, inventory } = deps;
  const iso = () => new Date(deps.now()).toISOString();

  /**
   * Checks, prices and stores the booking and takes its seats, all in one write
   * transaction: whatever races for the last seats, the guarded seat update decides.
   */
  const insertBooking = (input: ReservationInput, user: Actor): { id: number; pnrNumber: string; plan: BookingPlan } =>
    db
      .transaction(() => {
        // Planned inside the write lock, so what it reads cannot be changed by another connection
        // before the seats are taken.
        const plan = planBooking(input, inventory, deps.now());
        for (const segment of plan.segments) {
          // If the second of two segments fails, the rollback also gives back the seats taken on
          // the first. seatsLeft is read just for the message.
          if (!inventory.takeSeats(segment.schedule.id, segment.ticketTypeId, plan.seatsPerSegment)) {
            const left = inventory.seatsLeft(segment.schedule.id, segment.ticketTypeId);
            throw new BookingRefused(
              `Insufficient seats in ${segment.ticketTypeName} on flight ${segment.schedule.flightNo}: ` +
                `${plan.seatsPerSegment} needed, ${left} left`,
            );
          }
        }
        const at = iso();
        // The lookup for a taken PNR and the insert share one write lock, so no other booking can
        // claim the same code in between.
        const pnrNumber = newPnr(reservations.pnrTaken);
        // The user's company becomes the owner that canActOn later compares. The `?? 2` defaults
        // cover null and missing values; a 0 that was sent is kept.
        const id = reservations.insertReservation({
          pnrNumber,
          companyId: user?.companyId ?? null,
          createdByUserId: user?.id ?? null,
          bookingTypeId: input.bookingTypeId ?? 2,
          paymentStatusId: input.paymentStatusId ?? 2,
          paymentModeId: input.publicReservationRequestDTO?.paymentModeId ?? 2,
          totalCents: plan.totalCents,
          createdAt: at,
        });
        // The plan must hold at least one passenger: the first one's name stands in for a contact
        // name that is missing or blank.
        const firstAdult = plan.passengers[0]!;
        reservations.insertContact({
          reservationId: id,
          email: plan.contact.email,
          phone: plan.contact.phone,
          firstName: input.contactInformation?.firstName?.trim() || firstAdult.firstName,
          lastName: input.contactInformation?.lastName?.trim() || firstAdult.lastName,
        });
        for (const passenger of plan.passengers) {
          const passengerId = reservations.insertPassenger({ reservationId: id, ...passenger });
          // One detail and one pricing log for each passenger on each segment: 3 passengers on 2
          // segments give 6 of both.
          for (const segment of plan.segments) {
            const detailId = reservations.insertDetail({
              reservationId: id,
              passengerId,
              segmentNumber: segment.segmentNumber,
              flightRouteId: segment.schedule.flightRouteId,
              flightScheduleId: segment.schedule.id,
              ticketTypeId: segment.ticketTypeId,
              takesSeat: passenger.passengerTypeId !== 3,
              statusId: ReservationStatus.booked,
              updatedAt: at,
            });
            const fare = segment.fares.get(passenger.passengerTypeId)!;
            // The names shift here: the fare's own fareCents is stored as ticketPriceCents, while
            // the log's fareCents holds what ticketCents works out from the fare.
            reservations.insertPricingLog({
              reservationDetailId: detailId,
              fareId: fare.id,
              ticketPriceCents: fare.fareCents,
              taxCents: fare.taxCents,
              surchargeCents: 0,
              fareCents: ticketCents(fare),
              taxGroupId: fare.taxGroupId,
              surchargeGroupId: fare.surchargeGroupId,
              baseAgentCommissionCents: fare.baseAgentCommissionCents,
              nonBaseAgentCommissionCents: fare.nonBaseAgentCommissionCents,
              commissionCents: fare.commissionCents,
              createdAt: at,
            });
          }
        }
        const flights = plan.segments.map((s) => `${s.schedule.flightNo} ${formatDay(s.schedule.departureDate)}`).join(', ');
        reservations.addActivity(
          id,
          `Reservation created for ${plan.passengers.length} passenger(s) on ${flights}; seats held; total ${money(plan.totalCents)}`,
          actorOf(user),
          at,
        );
        return { id, pnrNumber, plan };
      })
      .immediate();

  /** Confirms inside the caller's transaction: charges, issues tickets, logs. Throws BookingRefused. */
  const confirmInTransaction = (
    reservation: ReservationRow,
    user: Actor,
    payment: { by: 'balance' } | { by: 'provider'; reference: string; accountHint: string },
  ) => {
    const at = iso();
    // Set only when a company balance was charged. On the balance path a reservation without a
    // company, or of the airline's own company, is confirmed for 0 cents, and the null keeps
    // voidInTransaction from refunding anything.
    let paidCompanyId: number | null = null;
    let paidCents = 0;
    let paidText = 'no charge';
    if (payment.by === 'balance') {
      const companyId = reservation.companyId;
      if (companyId !== null && !reservations.companyIsAirline(companyId)) {
        if (!reservations.chargeCompany(companyId, reservation.totalCents)) {
          throw new BookingRefused(
            `Insufficient balance: the booking costs ${money(reservation.totalCents)}, ` +
              `the balance is ${money(reservations.companyBalance(companyId))}`,
          );
        }
        paidCompanyId = companyId;
        paidCents = reservation.totalCents;
        paidText = `${money(paidCents)} charged to the company balance`;
      }
    } else {
      paidCents = reservation.totalCents;
      paidText = `${money(paidCents)} paid from account ${payment.accountHint} (${payment.reference})`;
    }
    const done = reservations.confirm({
      id: reservation.id,
      at,
      paidBy: payment.by,
      paidCents,
      paidCompanyId,
      paymentReference: payment.by === 'provider' ? payment.reference : null,
      paymentAccountHint: payment.by === 'provider' ? payment.accountHint : null,
    });
    // Throw rather than return: a company charge may already be written above, and only the
    // rollback undoes it.
    if (!done) throw new BookingRefused('Reservation is not awaiting confirmation');
    // Details in another status, such as one voided earlier, keep it.
    for (const detail of reservations.details(reservation.id)) {
      if (detail.statusId === ReservationStatus.booked) reservations.setDetailStatus(detail.id, ReservationStatus.confirmed, at);
    }
    reservations.issueTickets(reservation.id, at);
    reservations.addActivity(reservation.id, `Reservation confirmed; tickets issued; ${paidText}`, actorOf(user), at);
  };

  // Runs inside the caller's transaction. Callers must first rule out a reservation that is
  // already void, because the refund below looks at the payment alone and would be made again.
  const voidInTransaction = (reservation: ReservationRow, user: Actor, note: string) => {
    const at = iso();
    // Seats are added up per flight schedule and ticket type: three seated passengers on schedule
    // 12 in type 1 gather under "12:1" and lead to one release of 3.
    const seats = new Map<string, { scheduleId: number; ticketTypeId: number; count: number }>();
    for (const d of reservations.details(reservation.id)) {
      // A void detail gave its seat back when it was voided; counting it again would free a seat
      // somebody else may hold.
      if (d.statusId === ReservationStatus.void || d.statusId === ReservationStatus.cancelled) continue;
      if (d.takesSeat) {
        const key = `${d.flightScheduleId}:${d.ticketTypeId}`;
        const entry = seats.get(key) ?? { scheduleId: d.flightScheduleId, ticketTypeId: d.ticketTypeId, count: 0 };
        entry.count += 1;
        seats.set(key, entry);
      }
      reservations.setDetailStatus(d.id, ReservationStatus.void, at);
    }
    for (const s of seats.values()) inventory.releaseSeats(s.scheduleId, s.ticketTypeId, s.count);
    reservations.markVoid(reservation.id, at);
    let refund = '';
    // The refund goes to the company that was charged, for the amount stored at confirmation:
    // 12050 cents charged, 12050 returned.
    if (reservation.paidBy === 'balance' && reservation.paidCompanyId !== null && reservation.paidCents > 0) {
      reservations.refundCompany(reservation.paidCompanyId, reservation.paidCents);
      refund = `; ${money(reservation.paidCents)} refunded to the company balance`;
    }
    reservations.addActivity(reservation.id, `${note}; seats released${refund}`, actorOf(user), at);
  };

  /** Takes the payment for a booking that holds its seats; a refused payment removes the booking. */
  const payAndConfirm = async (held: { id: number; pnrNumber: string; plan: BookingPlan }, user: Actor, account: string) => {
    // The booking is already committed when payment starts, so no rollback can undo it: the seats
    // go back by the same per-segment count that was taken, and the reservation is removed.
    const release = () =>
      db
        .transaction(() => {
          for (const s of held.plan.segments) inventory.releaseSeats(s.schedule.id, s.ticketTypeId, held.plan.seatsPerSegment);
          reservations.remove(held.id);
        })
        .immediate();
    let result;
    try {
      // Awaited outside any transaction, as better-sqlite3 transactions are synchronous and cannot
      // span an await; the committed booking holds the seats meanwhile. Cents are converted for
      // the provider, 12050 to 120.5.
      result = await deps.payments.charge({ accountNumber: account, amount: held.plan.totalCents / 100, reference: held.pnrNumber });
    } catch (error) {
      deps.log.error({ err: error, pnr: held.pnrNumber }, 'payment provider failed');
      release();
      return { message: 'The payment could not be completed, please try again', pnrNumber: null };
    }
    if (!result.approved) {
      release();
      return { message: result.message, pnrNumber: null };
    }
    const approved = result;
    // Only the last four characters of the account are recorded: 12345678 becomes ****5678.
    db.transaction(() => {
      const reservation = reservations.findById(held.id)!;
      confirmInTransaction(reservation, user, {
        by: 'provider',
        reference: approved.transactionId,
        accountHint: `****${account.slice(-4)}`,
      });
    }).immediate();
    return { message: SUCCESS, pnrNumber: held.pnrNumber };
  };

  const accountOf = (input: ReservationInput) => {
    const raw = input.publicReservationRequestDTO?.accountNumber;
    return raw === null || raw === undefined ? '' : String(raw).trim();
  };

  return {
    /** Booked, not ticketed: status 1 with its seats held. */
    book(input: ReservationInput, user: UserRecord): BookingResult {
      try {
        return { message: SUCCESS, pnrNumber: insertBooking(input, user).pnrNumber };
      } catch (error) {
        return refused(error);
      }
    },

    /** Booked and confirmed by a signed-in user: from the company balance, or by account for counter staff. */
    async bookAndConfirm(input: ReservationInput, user: UserRecord): Promise<BookingResult> {
      // User type 6 pays by account, not from a company balance. The call goes through `this`, so
      // the method has to be called on the service object, not detached from it.
      if (user.userTypeId === 6) return this.bookPublic(input, user);
      if (!mayConfirm(user)) {
        return { message: 'You are not allowed to confirm bookings; use Book to hold the seats instead', pnrNumber: null };
      }
      try {
        // insertBooking's own transaction nests in this one as a savepoint. The outer one makes
        // booking and charge a single step: too low a balance also removes the booking and frees
        // its seats.
        const pnrNumber = db
          .transaction(() => {
            const held = insertBooking(input, user);
            confirmInTransaction(reservations.findById(held.id)!, user, { by: 'balance' });
            return held.pnrNumber;
          })
          .immediate();
        return { message: SUCCESS, pnrNumber };
      } catch (error) {
        return refused(error);
      }
    },

    /** A guest's or counter's booking, paid through the payment provider, then confirmed. */
    async bookPublic(input: ReservationInput, user: Actor): Promise<BookingResult> {
      // A guest (null) and user type 6 pass; other signed-in users are turned away.
      if (user && user.userTypeId !== 6) {
        return { message: 'Guest bookings are for guests; signed-in agents confirm from their company balance', pnrNumber: null };
      }
      const account = accountOf(input);
      if (account === '' || account === '0') {
        return { message: 'Enter the account number to pay with', pnrNumber: null };
      }
      let held;
      try {
        // Commits before the payment starts, so nobody can buy these seats while the provider is
        // answering.
        held = insertBooking(input, user);
      } catch (error) {
        return refused(error);
      }
      try {
        // The `await` matters: without it a rejection would bypass this catch.
        return await payAndConfirm(held, user, account);
      } catch (error) {
        return refused(error);
      }
    },

    // The checks run inside the write transaction, so the status cannot change between check and
    // charge. The early returns come before the first write.
    confirm(reservationId: number, user: UserRecord): { message: string } {
      try {
        return db
          .transaction(() => {
            const reservation = reservations.findById(reservationId);
            // An unknown id and another company's reservation get the same answer, which does not
            // tell the user that the second one exists.
            if (!reservation || !canActOn(user, reservation)) return { message: NOT_FOUND_MESSAGE };
            if (reservation.reservationStatusId === ReservationStatus.void) return { message: 'Reservation is void and cannot be confirmed' };
            if (reservation.reservationStatusId !== ReservationStatus.booked) return { message: 'Reservation is already confirmed' };
            if (!mayConfirm(user)) return { message: 'You are not allowed to confirm reservations' };
            for (const detail of reservations.details(reservationId)) {
              const schedule = inventory.schedule(detail.flightScheduleId)!;
              // A departure at this very moment counts as departed, and one departed flight is
              // enough to refuse the whole reservation.
              if (Date.parse(schedule.departureAt) <= deps.now()) {
                return { message: `Flight ${schedule.flightNo} on ${formatDay(schedule.departureDate)} has already departed` };
              }
            }
            confirmInTransaction(reservation, user, { by: 'balance' });
            return { message: SUCCESS };
          })
          .immediate();
      } catch (error) {
        return { message: refused(error).message };
      }
    },

    void(reservationId: number, user: UserRecord): { message: string } {
      return db
        .transaction(() => {
          const reservation = reservations.findById(reservationId);
          if (!reservation || !canActOn(user, reservation)) return { message: NOT_FOUND_MESSAGE };
          if (reservation.reservationStatusId === ReservationStatus.void) return { message: 'Reservation is already void' };
          const details = reservations.details(reservationId);
          // One boarded or flown detail blocks the void for everyone on the reservation.
          if (details.some((d) => d.statusId === ReservationStatus.boarded || d.statusId === ReservationStatus.flown)) {
            return { message: 'Reservation cannot be voided: passengers have boarded' };
          }
          voidInTransaction(reservation, user, 'Reservation voided');
          return { message: SUCCESS };
        })
        .immediate();
    },

    /**
     * Gate and airline staff move one passenger's flight between the ticketed states 2 to 6.
     * null for anything else: a booked-only, void or unknown record, another user, another status.
     */
    setDetailStatus(detailId: number, statusId: number, user: UserRecord) {
      if (!isAirlineStaff(user) || statusId < 2 || statusId > 6) return null;
      return db
        .transaction(() => {
          const detail = reservations.detailById(detailId);
          if (!detail) return null;
          const reservation = reservations.findById(detail.reservationId)!;
          if (!canActOn(user, reservation) || reservation.reservationStatusId === ReservationStatus.void) return null;
          // The statuses a detail may be moved from. Typed as number[] so that `includes` accepts
          // any status.
          const movable: number[] = [ReservationStatus.confirmed, ReservationStatus.checkedIn, ReservationStatus.noShow, ReservationStatus.boarded];
          if (!movable.includes(detail.statusId)) return null;
          // Setting the present status again succeeds without a write or another log entry.
          if (detail.statusId === statusId) return { id: detail.id, reservationStatusId: statusId };
          const at = iso();
          reservations.setDetailStatus(detail.id, statusId, at);
          // Voiding one detail releases its seat at once, while a refund waits until the last
          // detail is void.
          if (statusId === ReservationStatus.void && detail.takesSeat) {
            inventory.releaseSeats(detail.flightScheduleId, detail.ticketTypeId, 1);
          }
          const statusName = { 2: 'Confirmed', 3: 'Void', 4: 'Checked In', 5: 'No Show', 6: 'Boarded' }[statusId];
          const description =
            statusId === ReservationStatus.boarded
              ? `${detail.passengerName} boarded flight ${detail.flightNo}`
              : `${detail.passengerName} on flight ${detail.flightNo}: status set to ${statusName}`;
          reservations.addActivity(reservation.id, description, actorOf(user), at);
          // Read again after the update, so the change just made counts. With one detail voided
          // earlier and the other now, the whole reservation is voided: voidInTransaction skips
          // both, so no seat is released twice, and refunds a balance payment.
          const rest = reservations.details(reservation.id);
          if (rest.every((d) => d.statusId === ReservationStatus.void)) {
            voidInTransaction(reservation, user, 'Every passenger voided: reservation voided');
          }
          return { id: detail.id, reservationStatusId: statusId };
        })
        .immediate();
    },
  };
}

export type BookingService = ReturnType<typeof createBookingService>;
