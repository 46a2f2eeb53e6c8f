/*
 * Runs the ticket and booking services on fakes for the documents folder, key-value storage and
 * toasts, with HTTP answered by Angular's testing backend. Tests start a download or plant files
 * in the fake folder, then check the outcome, the files left, what was opened and what the user
 * was told. File names carry a time stamp, so the clock is frozen to let names be compared
 * exactly. A download must be started before its answer is given, and awaited only after.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { Subject, throwError } from 'rxjs';

import { config } from '../../core/config/config';
import { DocumentsFolder } from '../../core/platform/documents';
import { KeyValueStorage } from '../../core/platform/storage';
import { FakeDocumentsFolder } from '../../../testing/fake-documents-folder';
import { FakeKeyValueStorage } from '../../../testing/fake-key-value-storage';
import { FakeToastController } from '../../../testing/fake-toast-controller';
import { BookingService } from './booking.service';
import { TicketDocumentsService } from './ticket-documents.service';
import { parseTicketFileName, ticketFileName } from './ticket-file-name';
import { TicketPdf } from './ticket-pdf';

/**
 * Only the length matters to these tests: the service measures the answer and does not look inside
 * it.
 */
const bytes = (count: number) => new Uint8Array(count).fill(0x25).buffer;

describe('TicketDocumentsService', () => {
  let documents: FakeDocumentsFolder;
  let storage: FakeKeyValueStorage;
  let toasts: FakeToastController;
  let tickets: TicketDocumentsService;
  let bookingService: BookingService;
  let http: HttpTestingController;

  beforeEach(() => {
    documents = new FakeDocumentsFolder();
    storage = new FakeKeyValueStorage();
    toasts = new FakeToastController();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: DocumentsFolder, useValue: documents },
        { provide: KeyValueStorage, useValue: storage },
        { provide: ToastController, useValue: toasts },
      ],
    });
    // TestBed builds a new service for each test, so `lastStamp` starts at 0 and no stamp carries
    // over from the test before.
    tickets = TestBed.inject(TicketDocumentsService);
    bookingService = TestBed.inject(BookingService);
    http = TestBed.inject(HttpTestingController);
    // Only `Date` is faked. Real timers go on running, so the file reader and the awaited promises
    // finish without the test moving a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The first file of a test is stamped with exactly this time; a second one at the same frozen
    // time gets one more, 1700000000124.
    vi.setSystemTime(1_700_000_000_123);
  });

  afterEach(() => {
    // Comes before `verify()`, which throws on an unanswered request and would otherwise leave the
    // fake clock in place.
    vi.useRealTimers();
    http.verify();
  });

  /** Get Ticket's use: fetch by PNR as typed, with the small-answer check. */
  async function getTicket(pnr: string, answer: ArrayBuffer, headers: Record<string, string> = {}) {
    // Not awaited here: `saveAndOpen` subscribes at once, which sends the request, but settles
    // only after the flush below. Awaiting it on this line would hang.
    const outcome = tickets.saveAndOpen(bookingService.getTicketByPnr(pnr), pnr, { checkMissing: true });
    // The PNR is expected as one encoded path segment: 'AB/12' is asked for as 'AB%2F12', not as
    // two segments.
    http.expectOne(`${config.apiUrl}/tickets/GetTicketByPnrPdf/${encodeURIComponent(pnr)}`).flush(answer, { headers });
    return outcome;
  }

  it('writes the PDF as a Base64 data URL directly in the folder, then opens its URI as a PDF', async () => {
    // Plain ASCII text, so each character is one byte and `btoa` of the same text gives the Base64
    // expected below.
    const pdf = Uint8Array.from('%PDF-1.4 ticket', (c) => c.charCodeAt(0)).buffer;
    expect(await getTicket('AB12CD', pdf)).toBe('opened');

    expect([...documents.files.keys()]).toEqual(['AB12CD_1700000000123.pdf']);
    expect(documents.files.get('AB12CD_1700000000123.pdf')).toBe('data:application/pdf;base64,' + btoa('%PDF-1.4 ticket'));
    expect(documents.opened.map(({ uri, contentType }) => [uri, contentType])).toEqual([
      ['file:///documents/AB12CD_1700000000123.pdf', 'application/pdf'],
    ]);
    expect(documents.opened[0].document.type).toBe('application/pdf');
    expect(toasts.messages()).toEqual([]);
  });

  // Both sides of the limit: the service refuses sizes below 10, so 9 bytes is no ticket and 10 is
  // one. `files` also counts the opened documents, as nothing is opened that was not written.
  it.each([
    [9, 'no-data', 0, ['No data found']],
    [10, 'opened', 1, []],
  ])('a Get Ticket answer of %i bytes ends %s', async (size, outcome, files, notices) => {
    expect(await getTicket('AB12CD', bytes(size))).toBe(outcome);
    expect(documents.files.size).toBe(files);
    expect(documents.opened.length).toBe(files);
    expect(toasts.messages()).toEqual(notices);
    if (notices.length) expect(toasts.toasts[0].options).toMatchObject({ color: 'danger', duration: 3000 });
  });

  it('without the check, even a tiny answer is kept and opened (booking list and detail)', async () => {
    // `checkMissing` is left out, so 3 bytes skip the size test that would have ended as
    // 'no-data'.
    const pending = tickets.saveAndOpen(bookingService.getTicket(41), 'AB12CD');
    http.expectOne(`${config.apiUrl}/tickets/GetTicketPdf/41`).flush(bytes(3));
    expect(await pending).toBe('opened');
    expect([...documents.files.keys()]).toEqual(['AB12CD_1700000000123.pdf']);
  });

  it('the same ticket twice keeps the newer file only, and opens both', async () => {
    await getTicket('AB12CD', bytes(20));
    vi.setSystemTime(1_700_000_000_500);
    await getTicket('AB12CD', bytes(20));
    // The second download, stamped ...500, removes the file stamped ...123 because it is older.
    // The first had been opened before that, hence two openings.
    expect([...documents.files.keys()]).toEqual(['AB12CD_1700000000500.pdf']);
    expect(documents.opened.length).toBe(2);
  });

  it('two downloads of one PNR within one millisecond leave the later one, never none', async () => {
    // A subject lets both downloads subscribe before either gets its answer, so one `next` sets
    // them going together.
    const subject = new Subject<TicketPdf>();
    const a = tickets.saveAndOpen(subject, 'AB12CD');
    const b = tickets.saveAndOpen(subject, 'ab12cd');
    subject.next({ bytes: bytes(20) });
    await Promise.all([a, b]);
    // The first download is stamped ...123, the second ...124 although the clock stands still.
    // Each removes only files with a smaller stamp than its own, so the first cannot delete the
    // second's file.
    expect([...documents.files.keys()]).toEqual(['AB12CD_1700000000124.pdf']);
  });

  it('two downloads of different PNRs within one millisecond keep both', async () => {
    const subject = new Subject<TicketPdf>();
    // The order of the array counts: its elements are evaluated left to right, and a subject does
    // not replay. With `next` first, both downloads would miss the value and wait forever.
    await Promise.all([
      tickets.saveAndOpen(subject, 'AB12CD'),
      tickets.saveAndOpen(subject, 'XY99ZZ'),
      Promise.resolve(subject.next({ bytes: bytes(20) })),
    ]);
    expect(documents.files.size).toBe(2);
  });

  // Separators are expected as underscores while dots and spaces stay: '../../etc' becomes
  // '.._.._ETC', which has no slash left to make a path of.
  it.each([
    ['a slash', 'AB/12', 'AB_12_1700000000123.pdf'],
    ['a climb out of the folder', '../../etc', '.._.._ETC_1700000000123.pdf'],
    ['a backslash', 'AB\\12', 'AB_12_1700000000123.pdf'],
    ['a space, kept', 'AB 12', 'AB 12_1700000000123.pdf'],
    ['lower case, in capitals', 'ab12cd', 'AB12CD_1700000000123.pdf'],
    ['nothing typed', '', '_1700000000123.pdf'],
  ])('a PNR with %s names a file directly in the folder', async (_case, pnr, fileName) => {
    expect(await getTicket(pnr, bytes(20))).toBe('opened');
    expect([...documents.files.keys()]).toEqual([fileName]);
    expect(fileName).not.toContain('/');
  });

  // The last column is the number of files left: a failing write leaves none, while the URI and
  // viewer steps come after the write, so their file stays. `as const` keeps the flag names
  // literal, so they can index the fake folder.
  it.each([
    ['write', 'failWrite', 'not-written', 0],
    ['URI', 'failGetUri', 'not-opened', 1],
    ['viewer', 'failOpen', 'not-opened', 1],
  ] as const)('a failing %s is only logged', async (_step, failure, outcome, files) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    documents[failure] = true;
    expect(await getTicket('AB12CD', bytes(20))).toBe(outcome);
    expect(documents.files.size).toBe(files);
    expect(documents.opened).toEqual([]);
    expect(toasts.messages()).toEqual([]);
    expect(debug).toHaveBeenCalled();
  });

  it('a failed fetch ends quietly: the pipeline has told the user', async () => {
    // The fetch fails before the size check is reached, so `checkMissing` brings no "No data
    // found" here.
    expect(
      await tickets.saveAndOpen(
        throwError(() => new Error('500')),
        'AB12CD',
        { checkMissing: true },
      ),
    ).toBe('not-fetched');
    expect(documents.files.size).toBe(0);
    expect(toasts.messages()).toEqual([]);
  });

  it('ticketFileName joins PNR, time and extension', () => {
    expect(ticketFileName('AB12CD', 42)).toBe('AB12CD_42.pdf');
  });

  describe('kept tickets', () => {
    it('lists only ticket files, newest first, with the PNR and time of their names', async () => {
      // Planted out of time order to prove the sorting. 'AB_12_1700000009000.pdf' shows that the
      // PNR may itself hold an underscore; 'odd_.pdf' has no time and is left out.
      for (const name of ['AB12CD_1700000000123.pdf', 'notes.txt', 'AB_12_1700000009000.pdf', 'XY99ZZ_1600000000000.pdf', 'odd_.pdf']) {
        documents.files.set(name, 'data:application/pdf;base64,JQ==');
      }
      // Kept before downloads replaced the old file: the newest of each PNR is listed, in capitals.
      documents.files.set('ab12cd_1600000000000.pdf', 'data:application/pdf;base64,JQ==');
      // 'ab12cd_1600000000000.pdf' and 'AB12CD_1700000000123.pdf' count as one PNR, and the later
      // time wins.
      expect(await tickets.stored()).toEqual([
        { fileName: 'AB_12_1700000009000.pdf', pnrNumber: 'AB_12', storedAt: new Date(1_700_000_009_000) },
        { fileName: 'AB12CD_1700000000123.pdf', pnrNumber: 'AB12CD', storedAt: new Date(1_700_000_000_123) },
        { fileName: 'XY99ZZ_1600000000000.pdf', pnrNumber: 'XY99ZZ', storedAt: new Date(1_600_000_000_000) },
      ]);
    });

    describe('with the first flight the server named', () => {
      // The same flight twice: as answer headers, and in the form the listing gives it back.
      const headers = { 'Ticket-From-City-Name': 'Mogadishu', 'Ticket-To-City-Name': 'Nairobi', 'Ticket-Departure-Date': '2026-12-25' };
      const flight = { fromCityName: 'Mogadishu', toCityName: 'Nairobi', departureDate: '2026-12-25' };
      const flightsShown = async () => (await tickets.stored()).map((ticket) => [ticket.pnrNumber, ticket.firstFlight]);

      it('lists it beside the PNR; a ticket stored before, or from a server that does not name it, shows the PNR alone', async () => {
        // Placed in the folder directly, so no flight was ever stored for it.
        documents.files.set('OLD111_1600000000000.pdf', 'data:application/pdf;base64,JQ==');
        await getTicket('AB12CD', bytes(20), headers);
        vi.setSystemTime(1_700_000_000_500);
        await getTicket('XY99ZZ', bytes(20));
        expect(await flightsShown()).toEqual([
          ['XY99ZZ', undefined],
          ['AB12CD', flight],
          ['OLD111', undefined],
        ]);
      });

      it('a new download replaces it with its own, or with none', async () => {
        await getTicket('AB12CD', bytes(20), headers);
        vi.setSystemTime(1_700_000_000_500);
        await getTicket('ab12cd', bytes(20), { ...headers, 'Ticket-Departure-Date': '2026-12-28' });
        expect(await flightsShown()).toEqual([['AB12CD', { ...flight, departureDate: '2026-12-28' }]]);
        vi.setSystemTime(1_700_000_000_900);
        // Without the headers no flight is kept, but the older entry of this PNR is still dropped.
        // That was the last one, so the storage key itself must be gone, not left as an empty map.
        await getTicket('AB12CD', bytes(20));
        expect(await flightsShown()).toEqual([['AB12CD', undefined]]);
        expect(storage.values.has('ticketFlights')).toBe(false);
      });

      it('is forgotten with its ticket, also one whose file went missing, and is not kept for a ticket not written', async () => {
        await getTicket('AB12CD', bytes(20), headers);
        const [kept] = await tickets.stored();
        await tickets.remove(kept);
        expect(storage.values.has('ticketFlights')).toBe(false);

        vi.spyOn(console, 'debug').mockImplementation(() => undefined);
        // The service returns at the failed write, before it would keep the flight.
        documents.failWrite = true;
        await getTicket('XY99ZZ', bytes(20), headers);
        expect(storage.values.has('ticketFlights')).toBe(false);
      });

      // Text that does not parse, JSON of the wrong shape, and an entry under the right file name
      // with fields lacking: none may stop the ticket from being listed.
      it.each([
        ['damaged', '{not json'],
        ['not a map', '["Mogadishu"]'],
        ['an entry of another form', JSON.stringify({ 'AB12CD_1700000000000.pdf': { fromCityName: 'Mogadishu' } })],
      ])('kept %s: the PNR alone', async (_, text) => {
        documents.files.set('AB12CD_1700000000000.pdf', 'data:application/pdf;base64,JQ==');
        storage.values.set('ticketFlights', text);
        expect(await flightsShown()).toEqual([['AB12CD', undefined]]);
      });
    });

    it('a folder that cannot be read lists nothing, logged only', async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      documents.failList = true;
      expect(await tickets.stored()).toEqual([]);
    });

    it('opens a kept ticket from the folder without a request, and removes it', async () => {
      await getTicket('AB12CD', bytes(20));
      const [kept] = await tickets.stored();
      // A request made here would stay unanswered and fail `http.verify()` after the test.
      expect(await tickets.openStored(kept)).toBe(true);
      expect(documents.openedStored).toEqual(['AB12CD_1700000000123.pdf']);
      expect(await tickets.remove(kept)).toBe(true);
      expect(await tickets.stored()).toEqual([]);
    });

    it('a ticket already gone can be neither opened nor removed, quietly', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      // The name parses as a ticket, but no such file was put in the folder.
      const gone = parseTicketFileName('AB12CD_42.pdf')!;
      expect(await tickets.openStored(gone)).toBe(false);
      expect(await tickets.remove(gone)).toBe(false);
      // One log entry from opening and one from removing.
      expect(debug).toHaveBeenCalledTimes(2);
      expect(toasts.messages()).toEqual([]);
    });
  });
});
