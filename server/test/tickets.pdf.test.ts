/*
 * Tests the drawing of ticket PDFs directly, without the app. One sample ticket is rendered as it
 * is or with a few fields replaced, and the result is read back as text and as decoded QR codes.
 * The passenger block is also measured on its own through its layout function, which returns text
 * boxes and a total height, so that overlaps show up without looking at a page.
 */
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { passengerLayout, renderTicketPdf, type TicketDocument } from '../src/tickets/pdf.js';
import { pdfText, qrCodesInPdf } from './helpers/pdf-qr.js';

/**
 * The amounts agree with each other: 200 + 30 + 10 is 240 for the adult, 150 + 30 + 10 is 190 for
 * the child, and together they make 430. Keep this so when changing a fare.
 */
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
    {
      titleName: 'CHD',
      firstName: 'HODAN',
      lastName: 'WARSAME',
      passengerTypeName: 'Child',
      ticketNumber: '1772400000018',
      qrCode: 'ab+c/d==second',
    },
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
    // Several texts differ from the input because they are formatted for print: 08:30:00 loses its
    // seconds, 2026-12-24 gains its weekday, and 430 becomes 430.00 USD.
    for (const expected of [
      'Tellar Airlines',
      'K7Q2ZD',
      'MRS AMINA WARSAME',
      '1772400000017',
      'CHD HODAN WARSAME',
      '1772400000018',
      'Electronic ticket',
      'Show this code at the gate',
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
    // Sorted, as the order in which the codes are found in the file does not matter here.
    expect(qrCodesInPdf(pdf).sort()).toEqual(['ab+c/d==first', 'ab+c/d==second']);
  });

  it('goes on to further pages for a large party', async () => {
    // The same passenger nine times, told apart only by the code.
    const passengers = Array.from({ length: 9 }, (_, i) => ({ ...sampleTicket.passengers[0]!, qrCode: `code-${i}` }));
    const pdf = await renderTicketPdf({ ...sampleTicket, passengers });
    // Counts page objects. The word boundary keeps "/Type /Pages", the node that lists them, out
    // of the count.
    expect(pdf.toString('latin1').match(/\/Type \/Page\b/g)!.length).toBeGreaterThan(1);
    expect(qrCodesInPdf(pdf)).toHaveLength(9);
  });
});

describe('a document not valid for travel', () => {
  // Used for the booked case alone. The void and cancelled cases keep their ticket numbers, which
  // shows that the status by itself is enough to withhold the codes.
  const unconfirmed = sampleTicket.passengers.map((p) => ({ ...p, ticketNumber: null }));
  it.each([
    ['a void reservation', 'Void', 'VOID', { reservationStatus: 'Void' }],
    ['a cancelled reservation', 'Cancelled', 'VOID', { reservationStatus: 'Cancelled' }],
    ['a reservation not confirmed', 'Booked', 'NOT ISSUED', { reservationStatus: 'Booked', passengers: unconfirmed }],
  ] as const)('%s (%s) says %s across the page and carries no boarding code', async (_, _status, stamp, change) => {
    const pdf = await renderTicketPdf({ ...sampleTicket, ...change });
    const text = pdfText(pdf);
    expect(text).toContain(stamp);
    expect(text).toContain('NOT VALID FOR TRAVEL');
    expect(text).not.toContain('Show this code at the gate');
    expect(text).not.toContain('Electronic ticket');
    // The codes are still in the input, so an empty list means that the renderer left them out.
    expect(qrCodesInPdf(pdf)).toEqual([]);
  });
});

describe('the passenger block', () => {
  // The longest names a booking may carry: 60 characters each, of the widest capitals.
  const longest = { ...sampleTicket.passengers[0]!, titleName: 'MRS', firstName: 'W'.repeat(60), lastName: 'M'.repeat(60) };
  // Unbroken runs of W and M offer no space to wrap at, while the name of many words does, so both
  // ways of breaking a line are covered.
  const cases = [
    ['a short name', sampleTicket.passengers[0]!],
    ['the longest names', longest],
    ['the longest names, not issued', { ...longest, ticketNumber: null }],
    ['a long name of many words', { ...longest, firstName: 'ABDIRAHMAN MOHAMED ', lastName: 'ABDULLAHI '.repeat(5).trim() }],
  ] as const;

  it.each(cases)('keeps %s within its column, each text below the one before', (_, passenger) => {
    const doc = new PDFDocument({ size: 'A4', margin: 40 });
    // Page width less the margin of 40 on both sides: for A4, 595.28 - 80 = 515.28 points. That
    // puts the limit for the text at 455.28.
    const width = doc.page.width - 80;
    const qrLeft = 40 + width - 92 - 8;
    // The last argument is the top of the block, so the boxes must end within 100 plus the
    // returned height.
    const { boxes, height } = passengerLayout(doc, passenger, 8, 40, width, 100);
    for (const [i, box] of boxes.entries()) {
      expect(box.x + box.width).toBeLessThanOrEqual(qrLeft);
      // Each text really fits the box it is given.
      doc.font(box.font).fontSize(box.size);
      // Measuring uses the document's current font and size, so both must be set to those of the
      // box first.
      expect(doc.heightOfString(box.text, { width: box.width })).toBeLessThanOrEqual(box.height);
      if (i > 0) expect(box.y).toBeGreaterThanOrEqual(boxes[i - 1]!.y + boxes[i - 1]!.height);
    }
    const last = boxes.at(-1)!;
    // The next block is safe from overlap only if the reported height covers the last text.
    expect(last.y + last.height).toBeLessThanOrEqual(100 + height);
  });

  it('fits nine passengers with the longest names over the pages, a code for each', async () => {
    const passengers = Array.from({ length: 9 }, (_, i) => ({ ...longest, qrCode: `code-${i}` }));
    const pdf = await renderTicketPdf({ ...sampleTicket, passengers });
    expect(qrCodesInPdf(pdf)).toHaveLength(9);
    // The name of 60 letters may be broken over lines, so only a run of 20 is expected in one
    // piece.
    expect(pdfText(pdf)).toContain('W'.repeat(20));
  });
});
