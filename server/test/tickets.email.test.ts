/*
 * Tests mailing a ticket through the HTTP API, with the mails written as files to an outbox
 * directory. Each test books a reservation, asks for the mail, and finds the new file by comparing
 * the directory before and after. The app, the flight and the outbox are shared, so files from
 * earlier tests stay there. Raw mails are checked for address and attachment, while subject and
 * text are compared only after their MIME encodings are undone.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTestFlight, reservationBody, type TestFlight } from './helpers/booking-fixtures.js';
import { api, bearer, buildTestApp, signIn, testClock } from './helpers.js';

const clock = testClock();
/**
 * Only the parent is created here. The outbox itself may not exist until a mail is written, which
 * is why listing it checks for existence first.
 */
const outboxDir = join(mkdtempSync(join(tmpdir(), 'mail-')), 'outbox');
let app: FastifyInstance;
let token: string;
let flight: TestFlight;

beforeAll(async () => {
  app = await buildTestApp({ now: clock.now, config: { outboxDir } });
  token = (await signIn(app, 'agent')).accessToken;
  flight = await addTestFlight(app);
});
afterAll(() => app.close());

/**
 * Leaving out the language omits the field from the payload, whereas null would be sent as null.
 * The id comes from a second request, which looks the booking up by the PNR number in the first
 * answer.
 */
async function book(email: string | null, ticketLanguage?: string | null): Promise<number> {
  const res = await app.inject({
    method: 'POST',
    url: api('bookings'),
    headers: bearer(token),
    payload: { ...reservationBody(flight, { email }), ...(ticketLanguage === undefined ? {} : { ticketLanguage }) },
  });
  const found = await app.inject({ method: 'GET', url: api(`bookings/pnrn/${res.json().pnrNumber}`), headers: bearer(token) });
  return found.json().id as number;
}

const send = (id: number, email: string) =>
  app.inject({
    method: 'GET',
    url: api(`tickets/SendTicketEmail?reservationId=${id}&email=${encodeURIComponent(email)}`),
    headers: bearer(token),
  });

const outbox = () => (existsSync(outboxDir) ? readdirSync(outboxDir) : []);
const readMail = (file: string) => readFileSync(join(outboxDir, file), 'utf8');

/** The subject and the plain text of a mail as a reader sees them, its MIME encodings undone. */
function readable(raw: string): { subject: string; text: string } {
  const mail = raw.replace(/\r\n/g, '\n');
  // Joins folded header lines for the subject only. The body is taken from the text before this
  // step, as joining there would swallow line breaks in front of indented lines.
  const unfolded = mail.replace(/\n[ \t]+/g, ' ');
  const words = /^Subject: (.*)$/m.exec(unfolded)![1]!;
  // White space between two neighbouring encoded words is not part of the text, so it goes first.
  // In the Q form "_" is a space and "=XX" one byte: "=D8=AA" becomes two Latin-1 characters, then
  // two bytes, then one Arabic letter in UTF-8.
  const subject = words.replace(/\?=\s+=\?/g, '?==?').replace(/=\?UTF-8\?([BQ])\?([^?]*)\?=/gi, (_whole, kind: string, data: string) =>
    kind.toUpperCase() === 'B'
      ? Buffer.from(data, 'base64').toString('utf8')
      : Buffer.from(
          data.replace(/_/g, ' ').replace(/=([0-9A-F]{2})/gi, (_h, hex: string) => String.fromCharCode(parseInt(hex, 16))),
          'latin1',
        ).toString('utf8'),
  );
  // Captures the encoding, if that header directly follows the content type, and the body up to
  // the next line starting with "--", the MIME boundary.
  const part = /Content-Type: text\/plain[^\n]*\n(?:Content-Transfer-Encoding: (\S+)\n)?\n([\s\S]*?)\n--/.exec(mail)!;
  const [, encoding = '7bit', body = ''] = part;
  // In quoted-printable the soft line breaks must go before the hex codes are decoded. Otherwise a
  // line ending in "=3D" would turn into "=" plus a line break and be joined to the next by
  // mistake.
  const text =
    encoding === 'base64'
      ? Buffer.from(body, 'base64').toString('utf8')
      : encoding === 'quoted-printable'
        ? Buffer.from(
            body.replace(/=\n/g, '').replace(/=([0-9A-F]{2})/gi, (_h, hex: string) => String.fromCharCode(parseInt(hex, 16))),
            'latin1',
          ).toString('utf8')
        : body;
  return { subject, text };
}

describe('e-mailing a ticket', () => {
  it.each([
    ['an empty address', 'amina@example.com', '', 'amina@example.com'],
    ['an address of spaces only', 'amina@example.com', '   ', 'amina@example.com'],
    ['a typed address', 'amina@example.com', 'office@example.org', 'office@example.org'],
  ])('sends to the contact address or the typed one: %s', async (_name, contactEmail, typed, expected) => {
    const id = await book(contactEmail);
    const before = outbox();
    const res = await send(id, typed);
    expect(res.json()).toBe(true);
    const added = outbox().filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    const mail = readMail(added[0]!);
    // The m flag lets "$" match before the carriage return too, so the raw mail needs no
    // conversion here.
    expect(mail).toMatch(new RegExp(`^To: ${expected}$`, 'm'));
    expect(mail).toMatch(/Content-Type: application\/pdf; name=[A-Z0-9]{6}\.pdf/);
    // the attachment is a PDF: Base64 of "%PDF" begins "JVBER"
    expect(mail).toMatch(/^JVBER/m);
    const log = (await app.inject({ method: 'GET', url: api(`bookings/activityLogs/${id}`), headers: bearer(token) })).json();
    // The newest entry stands last in the activity log.
    expect(log.at(-1)).toMatchObject({ description: `Ticket e-mailed to ${expected}`, userName: 'agent' });
  });

  it.each([
    ['no address typed and none registered', null, ''],
    ['a typed text that is no address', 'amina@example.com', 'not-an-address'],
  ])('answers false for %s and sends nothing', async (_name, contactEmail, typed) => {
    const id = await book(contactEmail);
    const before = outbox().length;
    expect((await send(id, typed)).json()).toBe(false);
    expect(outbox()).toHaveLength(before);
  });

  it.each([
    ['English when the booking names no language', undefined, /^Tellar Airlines e-ticket [A-Z0-9]{6}$/, 'Dear passenger,'],
    ['English when asked for', 'en', /^Tellar Airlines e-ticket [A-Z0-9]{6}$/, 'Show the QR code of each passenger at the gate.'],
    ['Somali', 'so', /^Tellar Airlines tigidh elektaroonig ah [A-Z0-9]{6}$/, 'Koodhka QR ee rakaab kasta ka tus albaabka.'],
    ['Arabic', 'ar', /^التذكرة الإلكترونية [A-Z0-9]{6} - Tellar Airlines$/, 'أظهر رمز QR الخاص بكل مسافر عند البوابة.'],
  ])('writes the subject and the text in the language of the ticket: %s', async (_name, language, subject, line) => {
    const id = await book('amina@example.com', language);
    const before = outbox();
    expect((await send(id, '')).json()).toBe(true);
    const mail = readable(readMail(outbox().find((f) => !before.includes(f))!));
    expect(mail.subject).toMatch(subject);
    expect(mail.text).toContain(line);
    // Finds the PNR number as the first run of six capitals or digits. "Tellar Airlines" cannot
    // match, since its capitals stand alone.
    const pnr = /[A-Z0-9]{6}/.exec(mail.subject)![0];
    expect(mail.text).toContain(pnr);
  });
});
