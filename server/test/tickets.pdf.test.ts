import { describe, expect, it } from 'vitest';
import { renderTicketPdf, type TicketDocument } from '../src/tickets/pdf.js';
import { pdfText, qrCodesInPdf } from './helpers/pdf-qr.js';

const sampleTicket: TicketDocument = {
  airlineName: 'Tellar Airlines',
  pnrNumber: 'K7Q2ZD',
  reservationStatus: 'Confirmed',
  bookedAt: new Date('2026-12-01T10:00:00Z'),
  contact: { phone: '252612345678', email: 'amina@example.com' },
  flights: [
    {
      flightNo: 'TA101',
      fromCityName: 'Mogadishu',
      fromCityCode: 'MGQ',
      toCityName: 'Nairobi',
      toCityCode: 'NBO',
      departureDate: '2026-12-24',
      departureTime: '08:30:00',
      arrivalDate: '2026-12-24',
      arrivalTime: '11:05:00',
      ticketTypeName: 'Y Class',
      status: 'Confirmed',
    },
  ],
  passengers: [
    {
      titleName: 'MRS',
      firstName: 'AMINA',
      lastName: 'WARSAME',
      passengerTypeName: 'Adult',
      ticketNumber: '1772400000017',
      qrCode: 'ab+c/d==first',
    },
    { titleName: 'CHD', firstName: 'HODAN', lastName: 'WARSAME', passengerTypeName: 'Child', ticketNumber: null, qrCode: 'ab+c/d==second' },
  ],
  fares: [
    {
      flightNo: 'TA101',
      ticketTypeName: 'Y Class',
      passengerTypeName: 'Adult',
      numberOfTickets: 1,
      baseFare: 200,
      tax: 30,
      surcharge: 10,
      fare: 240,
    },
    {
      flightNo: 'TA101',
      ticketTypeName: 'Y Class',
      passengerTypeName: 'Child',
      numberOfTickets: 1,
      baseFare: 150,
      tax: 30,
      surcharge: 10,
      fare: 190,
    },
  ],
  totalFare: 430,
  currency: 'USD',
};

describe('ticket PDF', () => {
  it('is a PDF naming the airline, PNR, passengers, ticket numbers, flight and fare', async () => {
    const pdf = await renderTicketPdf(sampleTicket);
    expect(pdf.subarray(0, 4).toString()).toBe('%PDF');
    const text = pdfText(pdf);
    for (const expected of [
      'Tellar Airlines',
      'K7Q2ZD',
      'MRS AMINA WARSAME',
      '1772400000017',
      'CHD HODAN WARSAME',
      'Not issued',
      'Flight TA101',
      'Y Class',
      'Thu, 24 Dec 2026',
      'Departs 08:30',
      'Arrives 11:05',
      '430.00 USD',
    ]) {
      expect(text).toContain(expected);
    }
  });

  it("carries one QR code per passenger holding that passenger's code", async () => {
    const pdf = await renderTicketPdf(sampleTicket);
    expect(qrCodesInPdf(pdf).sort()).toEqual(['ab+c/d==first', 'ab+c/d==second']);
  });

  it('goes on to further pages for a large party', async () => {
    const passengers = Array.from({ length: 9 }, (_, i) => ({ ...sampleTicket.passengers[0]!, qrCode: `code-${i}` }));
    const pdf = await renderTicketPdf({ ...sampleTicket, passengers });
    expect(pdf.toString('latin1').match(/\/Type \/Page\b/g)!.length).toBeGreaterThan(1);
    expect(qrCodesInPdf(pdf)).toHaveLength(9);
  });
});
