/*
 * Runs the ticket screen against a fake documents folder, a fake alert controller and Angular's
 * HTTP testing controller, so a download can be followed from the typed PNR number to the stored
 * file and the list. open() builds a fresh module and page for each test, and press() drives one
 * whole download. Most tests call the component's methods directly and never render it; those that
 * check the list's text create a fixture of their own. Stored files are named by PNR number,
 * underscore and milliseconds, which is what the order and replacement tests rely on.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular';

import { CoreFakes, createCoreFakes, provideCoreTesting, settle } from '../../../../testing/core-testing';
import { FakeAlertController } from '../../../../testing/fake-alert-controller';
import { FakeDocumentsFolder } from '../../../../testing/fake-documents-folder';
import { config } from '../../../core/config/config';
import { DocumentsFolder } from '../../../core/platform/documents';
import { DownloadTicketPageModule } from './download-ticket.module';
import { DownloadTicketPage, PNR_REQUIRED } from './download-ticket.page';

describe('DownloadTicketPage', () => {
  let fakes: CoreFakes;
  let documents: FakeDocumentsFolder;
  let http: HttpTestingController;
  let alerts: FakeAlertController;
  let page: DownloadTicketPage;

  // Replaces all the shared variables at once, so a test may call it again for another route, but
  // only after resetting the TestBed, which cannot be configured anew once a component was
  // created.
  function open(query: Record<string, string> = {}) {
    fakes = createCoreFakes({ browserUUID: 'device-1' });
    documents = new FakeDocumentsFolder();
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      imports: [DownloadTicketPageModule],
      providers: [
        ...provideCoreTesting(fakes),
        { provide: DocumentsFolder, useValue: documents },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
        { provide: AlertController, useValue: alerts },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    page = TestBed.createComponent(DownloadTicketPage).componentInstance;
  }

  beforeEach(() => open());

  // Fails a test that left a request unexpected, which is how tests without any HTTP expectation
  // still prove that nothing was sent.
  afterEach(() => http.verify());

  /** Presses the button and answers with `size` bytes; resolves once the file work is done. */
  async function press(typed: string, size: number, sent = typed) {
    page.pnrNumber = typed;
    // Not awaited: the promise cannot finish before the request is answered a few lines below, so
    // awaiting it here would hang.
    page.getTicket();
    await settle();
    http.expectOne(`${config.apiUrl}/tickets/GetTicketByPnrPdf/${encodeURIComponent(sent)}`).flush(new Uint8Array(size).buffer);
    // A download ends either in an opened file or in a notice, so waiting for one of the two
    // covers success and failure alike. The page's own refresh may still be running afterwards.
    await vi.waitFor(() => expect(documents.opened.length + fakes.toasts.toasts.length).toBeGreaterThan(0));
  }

  const keep = (...names: string[]) => names.forEach((name) => documents.files.set(name, 'data:application/pdf;base64,JQ=='));
  const shown = () => page.stored.map((ticket) => ticket.fileName);

  it.each([
    ['a PNR in capitals', 'AB12CD', 'AB12CD'],
    ['a PNR in lower case, in capitals', 'ab12cd', 'AB12CD'],
    ['a PNR with spaces around and inside, without them', '  AB 12 CD ', 'AB12CD'],
  ])('sends %s and names the file after it', async (_case, typed, sent) => {
    // The third argument is the PNR number expected in the address, which differs from the typed
    // text in two of the three cases.
    await press(typed, 2048, sent);
    expect([...documents.files.keys()]).toEqual([expect.stringMatching(new RegExp(`^${sent}_\\d+\\.pdf$`))]);
    expect(fakes.toasts.messages()).toEqual([]);
  });

  it.each(['', '   '])('sends nothing for an empty PNR (%j) and says so', async (typed) => {
    page.pnrNumber = typed;
    await page.getTicket();
    await settle();
    // The predicate matches every request, so this fails on a call to any address.
    http.expectNone(() => true);
    expect(fakes.toasts.messages()).toEqual([PNR_REQUIRED]);
  });

  it('keeps one ticket per PNR: a new download replaces the one kept', async () => {
    // The two kept files of the PNR differ in letter case, so replacing has to ignore case: three
    // files and one download must end as two tickets.
    keep('AB12CD_1600000000000.pdf', 'ab12cd_1650000000000.pdf', 'XY99ZZ_1600000000000.pdf');
    await press('ab12cd', 2048, 'AB12CD');
    // Older files may still be being deleted when the new one has opened, hence the wait before
    // the list is read.
    await vi.waitFor(() => expect([...documents.files.keys()].filter((name) => /^ab12cd_/i.test(name))).toHaveLength(1));
    await page.refresh();
    expect(page.stored.map((ticket) => ticket.pnrNumber)).toEqual(['AB12CD', 'XY99ZZ']);
  });

  it('shows "No data found" for an answer under 10 bytes and writes nothing', async () => {
    // Nine bytes is the largest answer that still counts as no ticket.
    await press('NOPE00', 9);
    expect(fakes.toasts.messages()).toEqual(['No data found']);
    expect(documents.files.size).toBe(0);
  });

  it('starts with the PNR number it was opened with, and empty without one', async () => {
    page.ngOnInit();
    expect(page.pnrNumber).toBe('');
    // The module was already used by the page from beforeEach, so it has to be reset before open()
    // can configure it with another route.
    TestBed.resetTestingModule();
    open({ PNRNumber: 'AB12CD' });
    page.ngOnInit();
    expect(page.pnrNumber).toBe('AB12CD');
    // ngOnInit also started a listing that nobody awaits; this lets it finish inside the test.
    await settle();
  });

  describe('tickets kept on the device', () => {
    it('lists them newest first on opening, and a new download joins the top', async () => {
      keep('OLD111_1600000000000.pdf', 'MID222_1650000000000.pdf');
      page.ngOnInit();
      // The larger number in the file name is the later time, so 1650000000000 comes before
      // 1600000000000.
      await vi.waitFor(() => expect(shown()).toEqual(['MID222_1650000000000.pdf', 'OLD111_1600000000000.pdf']));
      await press('NEW333', 2048);
      await vi.waitFor(() => expect(page.stored[0].pnrNumber).toBe('NEW333'));
      expect(page.stored).toHaveLength(3);
    });

    it('a listing that answers after a newer one is dropped', async () => {
      keep('OLD111_1600000000000.pdf');
      // From here each listing waits until it is released by its index, so the test decides the
      // order of the answers.
      documents.holdListings = true;
      page.ngOnInit(); // slow: taken before the download
      const pressed = press('NEW333', 2048);
      // The download looks for an older ticket of its PNR to replace.
      await vi.waitFor(() => expect(documents.heldListings).toBe(2));
      // Index 0 is the slow listing from opening; index 1 is the download's search for an older
      // ticket, which must answer before the file work can go on.
      documents.releaseListing(1);
      await pressed;
      await vi.waitFor(() => expect(documents.heldListings).toBe(2));
      documents.releaseListing(1); // the one after the download answers first
      await vi.waitFor(() => expect(shown()).toHaveLength(2));
      // The opening's listing knows only OLD111. If the page took it, NEW333 would vanish from the
      // list.
      documents.releaseListing(0);
      await settle();
      // Gives the late answer time to reach the page; checking sooner would pass even if the
      // answer were wrongly taken.
      await settle();
      expect(shown()).toEqual([expect.stringMatching(/^NEW333_/), 'OLD111_1600000000000.pdf']);
    });

    it('shows the route and day of the first flight beside each PNR the server named them for, and the PNR alone otherwise', async () => {
      keep('OLD111_1600000000000.pdf');
      const fixture = TestBed.createComponent(DownloadTicketPage);
      page = fixture.componentInstance;
      page.pnrNumber = 'AB12CD';
      page.getTicket();
      await settle();
      // The city names and the day come from response headers, not from the PDF. OLD111 was put
      // straight into the folder, so nothing was ever named for it.
      http.expectOne(`${config.apiUrl}/tickets/GetTicketByPnrPdf/AB12CD`).flush(new Uint8Array(2048).buffer, {
        headers: { 'Ticket-From-City-Name': 'Mogadishu', 'Ticket-To-City-Name': 'Nairobi', 'Ticket-Departure-Date': '2026-12-25' },
      });
      await vi.waitFor(() => expect(page.stored).toHaveLength(2));
      fixture.detectChanges();
      const rows = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.stored-ticket')).map((row) => [
        row.querySelector('.pnr')?.textContent?.trim(),
        row.querySelector('.first-flight')?.textContent?.trim() ?? null,
      ]);
      expect(rows).toEqual([
        ['AB12CD', 'Mogadishu → Nairobi · Dec 25, 2026'],
        ['OLD111', null],
      ]);
    });

    it('opens one from the folder without any request', async () => {
      keep('AB12CD_1700000000000.pdf');
      await page.refresh();
      page.openStored(page.stored[0]);
      await vi.waitFor(() => expect(documents.openedStored).toEqual(['AB12CD_1700000000000.pdf']));
    });

    it('writes the time in the question as the list beside it does, with plain spaces', async () => {
      keep('AB12CD_1700000000000.pdf');
      const fixture = TestBed.createComponent(DownloadTicketPage);
      page = fixture.componentInstance;
      await page.refresh();
      fixture.detectChanges();
      const listed = (fixture.nativeElement as HTMLElement).querySelector('.stored-at')!.textContent!.trim();
      // Date formatting can put a narrow or ordinary no-break space before AM or PM, which looks
      // the same but would break the comparison with the question.
      expect(listed).not.toMatch(/[\u202f\u00a0]/);
      // Kept as a promise, because remove() waits for the answer that is pressed only later.
      const removing = page.remove(page.stored[0]);
      await vi.waitFor(() => expect(alerts.alerts).toHaveLength(1));
      expect(alerts.alerts[0].options.message).toBe(`Remove the ticket of AB12CD stored ${listed} from this device?`);
      await alerts.alerts[0].press('Cancel');
      await removing;
    });

    it.each([
      ['Remove', []],
      ['Cancel', ['AB12CD_1700000000000.pdf']],
    ])('asks before removing; "%s" leaves %j', async (answer, left) => {
      keep('AB12CD_1700000000000.pdf');
      await page.refresh();
      const removing = page.remove(page.stored[0]);
      await vi.waitFor(() => expect(alerts.alerts).toHaveLength(1));
      expect(alerts.alerts[0].options.message).toContain('AB12CD');
      await alerts.alerts[0].press(answer);
      await removing;
      expect([...documents.files.keys()]).toEqual(left);
      // The folder and the page's list are checked separately, since a file could be gone while
      // the list still shows it.
      expect(shown()).toEqual(left);
    });
  });
});
