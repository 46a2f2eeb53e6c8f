/*
 * Checks ticket texts at two levels: translated names and line order on their own, then whole PDFs
 * fetched from a running test app. The order tests lay a line out with the font engine and compare
 * the characters as they land on the page. The PDF tests share one app, agent token and flight
 * made in beforeAll. Each ticket is booked through the API and read back by PNR, so its language
 * has to survive from booking to printing.
 */
import type { FastifyInstance } from 'fastify';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passengerTypeNames, reservationStatusNames } from '@tellar/contract/codes';
import { inReadingOrder, nameIn, ticketWords } from '../src/tickets/ticket-texts.js';
import { addTestFlight, reservationBody, type TestFlight } from './helpers/booking-fixtures.js';
import { pdfText } from './helpers/pdf-qr.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

// pdfkit's own font engine, to see where it sets each character.
interface LaidOut {
  /**
   * One glyph can stand for several characters, as a ligature does, so each carries a list that
   * onPage flattens.
   */
  glyphs: { codePoints: number[] }[];
}
/**
 * An ES module has no require of its own; this one loads fontkit and finds the font file inside
 * its installed package.
 */
const require = createRequire(import.meta.url);
const fontkit = require('fontkit') as { openSync(path: string): { layout(text: string): LaidOut } };
const font = fontkit.openSync(require.resolve('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf'));
/** The characters of a line as the font engine sets them, left to right on the page. */
const onPage = (line: string) =>
  font
    .layout(line)
    .glyphs.flatMap((glyph) => glyph.codePoints)
    .filter((code) => code !== 0x61c)
    .map((code) => (code === 0xa0 ? ' ' : String.fromCodePoint(code)))
    .join('')
    // The letter mark leading a line that starts in Latin letters is set as a space at its end.
    .trimEnd();
const backwards = (text: string) => [...text].reverse().join('');

describe('the names a ticket prints', () => {
  // The server keeps statuses and passenger types in English; a ticket in another language writes each in its own.
  const englishNames = [...Object.values(reservationStatusNames), ...Object.values(passengerTypeNames)];
  // English is skipped because there a name that comes back unchanged is right.
  it.each(Object.entries(ticketWords).filter(([language]) => language !== 'en'))('are all written in %s', (_language, words) => {
    // A name fails if its stored or its upper-case form comes back unchanged. Comparing the list
    // of failures with an empty one makes the test report which names lack a translation.
    const untranslated = englishNames.filter((name) => [name, name.toUpperCase()].some((as) => nameIn(words, as) === as));
    expect(untranslated).toEqual([]);
  });
});

describe('Arabic lines in reading order', () => {
  it.each([
    // Arabic reads right to left, so its letters are set last first; Latin runs keep their order.
    ['الرحلة TA101', `TA101 ${backwards('الرحلة')}`],
    ['قبل 45 دقيقة', `${backwards('دقيقة')} 45 ${backwards('قبل')}`],
    ['Y Class  |  مؤكد', `${backwards('مؤكد')}  |  Y Class`],
    ['الخميس، 24 ديسمبر 2026', `2026 ${backwards('ديسمبر')} 24 ${backwards('الخميس،')}`],
  ])('%s', (line, page) => expect(onPage(inReadingOrder(line))).toBe(page));

  it('leaves a line without Arabic as it is', () => {
    for (const line of ['Flight TA101', 'Waqtiyadu waa waqtiga maxalliga ah', '08:30']) expect(inReadingOrder(line)).toBe(line);
  });
});

describe('the ticket in the language chosen at booking', () => {
  const clock = testClock();
  let app: FastifyInstance;
  let token: string;
  let flight: TestFlight;

  beforeAll(async () => {
    app = await buildTestApp({ now: clock.now });
    token = (await signIn(app, 'agent')).accessToken;
    flight = await addTestFlight(app);
  });
  afterAll(() => app.close());

  // Undefined leaves the field out of the booking while null is sent as null, so both ways of
  // naming no language can be tried.
  async function ticketOf(ticketLanguage?: string | null): Promise<Buffer> {
    const payload = { ...reservationBody(flight), ...(ticketLanguage === undefined ? {} : { ticketLanguage }) };
    const booked = await app.inject({ method: 'POST', url: api('bookings'), headers: bearer(token), payload });
    expect(booked.json()).toMatchObject({ message: 'Success' });
    // Neither a token nor a language goes with this request, so the ticket's language has to come
    // from the booking.
    const pdf = await app.inject({ method: 'GET', url: api(`tickets/GetTicketByPnrPdf/${booked.json().pnrNumber}`) });
    expect(pdf.statusCode).toBe(200);
    return pdf.rawPayload;
  }
  // A font embedded as a subset is named with six capitals and a plus, as in
  // ABCDEF+NotoSansArabic. Latin-1 turns each byte into one character, so binary data in the file
  // does not upset the search.
  const embedsArabicFont = (pdf: Buffer) => /\/BaseFont \/[A-Z]{6}\+NotoSansArabic/.test(pdf.toString('latin1'));

  it('English when the booking names no language, in the standard fonts', async () => {
    for (const pdf of [await ticketOf(), await ticketOf(null), await ticketOf('en')]) {
      expect(pdfText(pdf)).toContain('Itinerary only: NOT VALID FOR TRAVEL');
      expect(embedsArabicFont(pdf)).toBe(false);
    }
  });

  it('Somali in the standard fonts, Arabic in an embedded font that carries it', async () => {
    const somali = await ticketOf('so');
    expect(pdfText(somali)).toContain('Jadwalka safarka oo keliya: LAGUMA SAFRI KARO');
    expect(embedsArabicFont(somali)).toBe(false);
    const arabic = await ticketOf('ar');
    expect(embedsArabicFont(arabic)).toBe(true);
    expect(pdfText(arabic)).not.toContain('Itinerary only');
  });

  it('refuses a language it cannot print', async () => {
    const res = await app.inject({
      method: 'POST',
      url: api('bookings'),
      headers: bearer(token),
      payload: { ...reservationBody(flight), ticketLanguage: 'fr' },
    });
    expect(res.statusCode).toBe(400);
  });
});
