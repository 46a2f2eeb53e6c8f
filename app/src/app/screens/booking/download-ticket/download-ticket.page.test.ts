import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular';

import { CoreFakes, createCoreFakes, provideCoreTesting, settle } from '../../../../testing/core-testing';
import { FakeAlertController } from '../../../../testing/fake-alert-controller';
import { FakeDocumentsFolder } from '../../../../testing/fake-documents-folder';
import { config } from '../../../core/config';
import { DocumentsFolder } from '../../../core/platform/documents';
import { DownloadTicketPageModule } from './download-ticket.module';
import { DownloadTicketPage } from './download-ticket.page';

describe('DownloadTicketPage', () => {
  let fakes: CoreFakes;
  let documents: FakeDocumentsFolder;
  let http: HttpTestingController;
  let alerts: FakeAlertController;
  let page: DownloadTicketPage;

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

  afterEach(() => http.verify());

  /** Presses the button and answers with `size` bytes; resolves once the file work is done. */
  async function press(typed: string, size: number) {
    page.pnrNumber = typed;
    page.getTicket();
    await settle();
    http.expectOne(`${config.apiUrl}/tickets/GetTicketByPnrPdf/${encodeURIComponent(typed)}`).flush(new Uint8Array(size).buffer);
    await vi.waitFor(() => expect(documents.opened.length + fakes.toasts.toasts.length).toBeGreaterThan(0));
  }

  const keep = (...names: string[]) => names.forEach((name) => documents.files.set(name, 'data:application/pdf;base64,JQ=='));
  const shown = () => page.stored.map((ticket) => ticket.fileName);

  it.each([
    ['a PNR as typed, in lower case', 'ab12cd', /^ab12cd_\d+\.pdf$/],
    ['an empty field', '', /^_\d+\.pdf$/],
  ])('sends %s and names the file after it', async (_case, typed, fileName) => {
    await press(typed, 2048);
    expect([...documents.files.keys()]).toEqual([expect.stringMatching(fileName)]);
    expect(fakes.toasts.messages()).toEqual([]);
  });

  it('shows "No data found" for an answer under 10 bytes and writes nothing', async () => {
    await press('NOPE00', 9);
    expect(fakes.toasts.messages()).toEqual(['No data found']);
    expect(documents.files.size).toBe(0);
  });

  it('starts with the PNR number it was opened with, and empty without one', async () => {
    page.ngOnInit();
    expect(page.pnrNumber).toBe('');
    TestBed.resetTestingModule();
    open({ PNRNumber: 'AB12CD' });
    page.ngOnInit();
    expect(page.pnrNumber).toBe('AB12CD');
    await settle();
  });

  describe('tickets kept on the device', () => {
    it('lists them newest first on opening, and a new download joins the top', async () => {
      keep('OLD111_1600000000000.pdf', 'MID222_1650000000000.pdf');
      page.ngOnInit();
      await vi.waitFor(() => expect(shown()).toEqual(['MID222_1650000000000.pdf', 'OLD111_1600000000000.pdf']));
      await press('NEW333', 2048);
      await vi.waitFor(() => expect(page.stored[0].pnrNumber).toBe('NEW333'));
      expect(page.stored).toHaveLength(3);
    });

    it('a listing that answers after a newer one is dropped', async () => {
      keep('OLD111_1600000000000.pdf');
      documents.holdListings = true;
      page.ngOnInit(); // slow: taken before the download
      await press('NEW333', 2048);
      await vi.waitFor(() => expect(documents.heldListings).toBe(2));
      documents.releaseListing(1); // the one after the download answers first
      await vi.waitFor(() => expect(shown()).toHaveLength(2));
      documents.releaseListing(0);
      await settle();
      await settle();
      expect(shown()).toEqual([expect.stringMatching(/^NEW333_/), 'OLD111_1600000000000.pdf']);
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
      expect(listed).not.toMatch(/[\u202f\u00a0]/);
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
      expect(shown()).toEqual(left);
    });
  });
});
