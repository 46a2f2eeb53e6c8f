/*
 * Drives the ticket page from a typed PNR to a saved PDF, with a fake HTTP backend, fake toasts
 * and a fake documents folder. The beforeEach opens the page without a query, press runs one
 * download to its end, and the tests then inspect the files and messages left behind.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { CoreFakes, createCoreFakes, provideCoreTesting, settle } from '../../../testing/core-testing';
import { FakeDocumentsFolder } from '../../../testing/fake-documents-folder';
import { config } from '../../core/config';
import { DocumentsFolder } from '../../core/platform/documents';
import { DownloadTicketPageModule } from './download-ticket.module';
import { DownloadTicketPage } from './download-ticket.page';

describe('DownloadTicketPage', () => {
  let fakes: CoreFakes;
  let documents: FakeDocumentsFolder;
  let http: HttpTestingController;
  let page: DownloadTicketPage;

  function open(query: Record<string, string> = {}) {
    fakes = createCoreFakes({ browserUUID: 'device-1' });
    documents = new FakeDocumentsFolder();
    TestBed.configureTestingModule({
      imports: [DownloadTicketPageModule],
      providers: [
        ...provideCoreTesting(fakes),
        { provide: DocumentsFolder, useValue: documents },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(DownloadTicketPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  beforeEach(() => open());

  afterEach(() => http.verify());

  /** Presses the button and answers with `size` bytes; resolves once the file work is done. */
  async function press(typed: string, size: number) {
    page.pnrNumber = typed;
    page.getTicket();
    await settle();
    // The answer is an ArrayBuffer because its byte length decides the outcome. An empty PNR is
    // still requested, with the address ending in a slash.
    http.expectOne(`${config.apiUrl}/tickets/GetTicketByPnrPdf/${encodeURIComponent(typed)}`).flush(new Uint8Array(size).buffer);
    // A download ends in either an opened document or a toast, so waiting for the first of these
    // covers success and failure alike.
    await vi.waitFor(() => expect(documents.opened.length + fakes.toasts.toasts.length).toBeGreaterThan(0));
  }

  // The digits after the underscore vary, hence the patterns; an empty PNR leaves just the
  // underscore in front of them.
  it.each([
    ['a PNR as typed, in lower case', 'ab12cd', /^ab12cd_\d+\.pdf$/],
    ['an empty field', '', /^_\d+\.pdf$/],
  ])('sends %s and names the file after it', async (_case, typed, fileName) => {
    await press(typed, 2048);
    expect([...documents.files.keys()]).toEqual([expect.stringMatching(fileName)]);
    expect(fakes.toasts.messages()).toEqual([]);
  });

  // Nine bytes is the largest size still treated as missing.
  it('shows "No data found" for an answer under 10 bytes and writes nothing', async () => {
    await press('NOPE00', 9);
    expect(fakes.toasts.messages()).toEqual(['No data found']);
    expect(documents.files.size).toBe(0);
  });

  it('starts with the PNR number it was opened with, and empty without one', async () => {
    expect(page.pnrNumber).toBe('');
    // The beforeEach has already created a page, and TestBed refuses new configuration after that
    // until it is reset.
    TestBed.resetTestingModule();
    open({ PNRNumber: 'AB12CD' });
    expect(page.pnrNumber).toBe('AB12CD');
  });
});
