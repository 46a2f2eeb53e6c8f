/*
 * Checks how fare lines add up to a total: fare times tickets per line, with void-like statuses
 * left out.
 */
import { FareInformation } from '../../../kits/reservations/models/reservation-views.model';
import { lineTotal, totalFare } from './fare-total';

// What a fare line's pricing record carries besides its amounts.
const groups = { taxGroupId: 1, surchargeGroupId: 1, baseAgentCommission: 0, nonBaseAgentCommission: 0, commission: 0 };

/**
 * Splits the fare so that its parts add up again: 120 becomes a ticket price of 100, tax of 15 and
 * surcharge of 5.
 */
function line(fare: number, numberOfTickets: number, reservationStatusId: number): FareInformation {
  return {
    flightNo: 'TA101',
    fromCityName: 'Mogadishu',
    toCityName: 'Hargeisa',
    ticketTypeName: 'Y Class',
    passengerTypeName: 'Adult',
    reservationStatusId,
    numberOfTickets,
    reservationDetailPricingLogs: { ...groups, ticketPrice: fare - 20, tax: 15, surcharge: 5, fare },
  };
}

describe('totalFare', () => {
  it('multiplies a line by its tickets', () => {
    expect(lineTotal(line(120, 2, 2))).toBe(240);
  });

  // Each row holds a title, the lines and the expected total. Statuses 3 and 8 are left out, while
  // 1, 2 and 6 count. `toBe` compares exactly, so rounding 0.1 + 0.2 to 0.3 would fail the last
  // row.
  it.each([
    ['counts confirmed and booked lines', [line(120, 2, 2), line(80.5, 1, 1)], 320.5],
    ['leaves out voided lines (3)', [line(120, 2, 2), line(99, 3, 3)], 240],
    ['leaves out lines with status 8', [line(120, 2, 8), line(60, 1, 6)], 60],
    ['is 0 when every line is left out', [line(120, 2, 3), line(60, 1, 8)], 0],
    ['is 0 without lines', [], 0],
    ['uses plain floating-point sums', [line(0.1, 1, 2), line(0.2, 1, 2)], 0.1 + 0.2],
  ])('%s', (_case, lines, expected) => {
    expect(totalFare(lines)).toBe(expected);
  });
});
