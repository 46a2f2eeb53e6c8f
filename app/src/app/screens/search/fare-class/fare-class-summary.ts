import { PASSENGER_TYPE } from '../../../core/codes';
import { FlightPricing, FlightSearchResponseDTO } from '../../../kits/flights/models/flight-search-response.model';
import { PaxCount } from '../../../kits/flights/models/pax-count.model';

/** One class of one flight summed up for the whole party. */
export interface FocusedFlightPricingModel {
  totalFare: number;
  isActive: boolean;
  customMessage: string;
  isShowCustomMessage: boolean;
}

function fareOf(row: FlightPricing): number {
  const fare = typeof row.totalFare === 'number' ? row.totalFare : parseFloat(row.totalFare);
  return isNaN(fare) ? 0 : fare;
}

/** How each kind of passenger in the party is priced and checked, and the notes when a class fails them (each note a text of the language files, a line each). */
interface PartyMember {
  passengerTypeId: number;
  count: (counts: PaxCount) => number;
  /** Infants sit on a lap: their rows are never tested for free seats, only for their pricing. */
  takesSeat: boolean;
  /** Whether an inactive fare reads as "Pricing N/A" (for adults it is only unavailable). */
  inactiveIsUnpriced: boolean;
  unpricedNote: string;
  shortNote: string;
}

/** Said once when each type fits in the class on its own but adults and children together do not. */
export const PARTY_SHORT_NOTE = 'Insufficient Seats (Party)' + '\n';

const PARTY: readonly PartyMember[] = [
  {
    passengerTypeId: PASSENGER_TYPE.adult,
    count: (counts) => counts.adultNum ?? 0,
    takesSeat: true,
    inactiveIsUnpriced: false,
    unpricedNote: 'Adult Pricing N/A' + '\n',
    shortNote: 'Insufficient Seats (Adults)' + '\n',
  },
  {
    passengerTypeId: PASSENGER_TYPE.child,
    count: (counts) => counts.childNum ?? 0,
    takesSeat: true,
    inactiveIsUnpriced: true,
    unpricedNote: 'Child Pricing N/A' + '\n',
    shortNote: 'Insufficient Seats (Child)' + '\n',
  },
  {
    passengerTypeId: PASSENGER_TYPE.infant,
    count: (counts) => counts.infantNum ?? 0,
    takesSeat: false,
    inactiveIsUnpriced: true,
    unpricedNote: 'Infant Pricing N/A',
    shortNote: '',
  },
];

/**
 * Whether one row can be sold to `people` passengers of one kind of a party that needs
 * `seatsNeeded` seats, and the note when it cannot: the kind's own, the party's (`party`), or
 * none when the class is simply unavailable to them.
 */
function refusal(row: FlightPricing, member: PartyMember, people: number, seatsNeeded: number): { note: string; party?: true } | null {
  const short = member.takesSeat && row.numberOfSeatsAvailable < people;
  const partyShort = member.takesSeat && row.numberOfSeatsAvailable < seatsNeeded;
  const unpriced = (row.id === 0 && row.numberOfSeats > 0) || (member.inactiveIsUnpriced && !row.isActive);
  if (!(member.takesSeat ? partyShort || !row.isActive : unpriced)) return null;
  const counted = row.id > 0 && row.numberOfSeats > 0;
  if (unpriced) return { note: member.unpricedNote };
  if (short && counted) return { note: member.shortNote };
  return partyShort && counted ? { note: PARTY_SHORT_NOTE, party: true } : { note: '' };
}

/**
 * What the party would pay together in class `ticketTypeId`, whether the class can be sold to them
 * and why not. A class without rows stays at 0, available, without notes.
 */
export function getFocusedFlightPricingModel(
  flight: FlightSearchResponseDTO,
  ticketTypeId: number,
  counts: PaxCount,
): FocusedFlightPricingModel {
  const summary: FocusedFlightPricingModel = { totalFare: 0, isActive: true, customMessage: '', isShowCustomMessage: false };
  const note = (text: string) => {
    summary.customMessage += text;
    summary.isShowCustomMessage = true;
  };
  // Adults and children share the class's seats: each type may fit on its own and the party not.
  const seatsNeeded = PARTY.reduce((sum, member) => sum + (member.takesSeat ? Math.max(0, member.count(counts)) : 0), 0);
  let partyNoted = false;

  const rows = (flight.flightPricings ?? []).filter((row): row is FlightPricing => !!row && Number(row.ticketTypeId) === ticketTypeId);
  for (const row of rows) {
    for (const member of PARTY) {
      const people = member.count(counts);
      if (people <= 0 || row.passengerTypeId !== member.passengerTypeId) continue;
      const refused = refusal(row, member, people, seatsNeeded);
      if (refused) {
        summary.isActive = false;
        // The party's note once, however many of its kinds it stops.
        if (refused.note && !(refused.party && partyNoted)) note(refused.note);
        partyNoted ||= !!refused.party;
      }
      summary.totalFare += fareOf(row) * people;
    }
  }
  return summary;
}

/** A class that cannot be taken whatever its seats and fares: unavailable, the reason first among its notes. */
export function withBlockedReason(summary: FocusedFlightPricingModel, reason: string | null | undefined): FocusedFlightPricingModel {
  if (!reason) return summary;
  const notes = summary.customMessage ? `${reason}\n${summary.customMessage}` : reason;
  return { ...summary, isActive: false, customMessage: notes, isShowCustomMessage: true };
}
