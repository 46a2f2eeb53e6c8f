/*
 * Checks the profile screen through its rendered rows against a fake HTTP backend. Each test calls
 * open, which creates the page, starts a visit and hands back the pending request unanswered, so
 * the test decides when and how the server replies. The rows are read after change detection and
 * compared as label and value pairs. Later visits are made by calling ionViewWillEnter again on
 * the same page.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

import { createCoreFakes, provideCoreTesting, settle } from '../../../../testing/core-testing';
import { config } from '../../../core/config/config';
import { STORAGE_KEYS } from '../../../core/storage/storage-keys';
import { AgentProfile } from '../models/agent-profile.model';
import { ProfilePageModule } from './profile.module';
import { ProfilePage } from './profile.page';

const PROFILE: AgentProfile = {
  companyName: 'Horizon Travel Agency',
  address1: 'KM4 Junction, Wadajir District',
  balance: 5000,
  agentName: 'Yusuf Omar',
  agentCity: 'Mogadishu',
  canConfirmTicket: true,
};

describe('ProfilePage', () => {
  let backend: HttpTestingController;

  // Ionic's router is not running here, so the visit hook is called by hand. The returned rows
  // function reads the DOM afresh on each call, which lets a test compare the screen before and
  // after an answer.
  async function open(): Promise<{ rows: () => Record<string, string>; request: TestRequest; detect: () => void; page: ProfilePage }> {
    TestBed.configureTestingModule({
      imports: [ProfilePageModule],
      providers: provideCoreTesting(createCoreFakes({ [STORAGE_KEYS.browserUUID]: 'device-1' })),
    });
    backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    // expectOne throws while no request is pending, so waitFor repeats it until the request has
    // gone out.
    const request = await vi.waitFor(() => backend.expectOne(config.apiUrl + '/agents/AgentProfile'));
    const rows = () =>
      Object.fromEntries(
        Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item'), (item) => [
          item.querySelector('.row-label')?.textContent?.trim() ?? '',
          item.querySelector('.row-value')?.textContent?.trim() ?? '',
        ]),
      );
    return { rows, request, detect: () => fixture.detectChanges(), page: fixture.componentInstance };
  }

  // Fails a test that leaves a request nobody expected, which is how an extra call for the profile
  // would show.
  afterEach(() => backend.verify());

  it('asks once with GET and shows empty rows and "No" until the answer arrives', async () => {
    const { rows, request } = await open();

    expect(request.request.method).toBe('GET');
    // The null balance of the empty profile has to appear as blank, not as 0; the table below has
    // a real balance of 0 shown as '0'.
    expect(rows()).toEqual({ Company: '', Address: '', Balance: '', Agent: '', City: '', 'Allowed To Confirm': 'No' });
    request.flush(PROFILE);
  });

  it.each([
    [
      PROFILE,
      {
        Company: 'Horizon Travel Agency',
        Address: 'KM4 Junction, Wadajir District',
        Balance: '5000',
        Agent: 'Yusuf Omar',
        City: 'Mogadishu',
        'Allowed To Confirm': 'Yes',
      },
    ],
    [
      { ...PROFILE, balance: 0, canConfirmTicket: false },
      { Balance: '0', 'Allowed To Confirm': 'No' },
    ],
    [{ ...PROFILE, balance: 1234.5 }, { Balance: '1234.5' }],
  ])('shows the answer %j', async (answer, shown) => {
    const { rows, request, detect } = await open();
    request.flush(answer);
    detect();

    // Only the listed rows are compared, so the shorter cases can name just the values they
    // change.
    expect(rows()).toMatchObject(shown);
  });

  it('asks again on every visit, showing the new balance', async () => {
    const { rows, request, detect, page } = await open();
    request.flush(PROFILE);
    page.ionViewWillEnter();
    (await vi.waitFor(() => backend.expectOne(config.apiUrl + '/agents/AgentProfile'))).flush({ ...PROFILE, balance: 3135.5 });
    detect();
    expect(rows()['Balance']).toBe('3135.5');
  });

  it('keeps the empty profile after a failure', async () => {
    const { rows, request, detect } = await open();
    request.flush('down', { status: 500, statusText: 'Server Error' });
    await settle();
    detect();

    expect(rows()['Allowed To Confirm']).toBe('No');
    expect(rows()['Company']).toBe('');
  });

  it('shows the empty profile again when a later visit fails, not the previous answer', async () => {
    const { rows, request, detect, page } = await open();
    request.flush(PROFILE);
    detect();
    page.ionViewWillEnter();
    // Rendered before the second request is answered, to show that the old company name goes when
    // the visit starts and not when the failure arrives.
    detect();
    expect(rows()['Company']).toBe('');
    (await vi.waitFor(() => backend.expectOne(config.apiUrl + '/agents/AgentProfile'))).flush('down', {
      status: 500,
      statusText: 'Server Error',
    });
    await settle();
    detect();

    expect(rows()).toEqual({ Company: '', Address: '', Balance: '', Agent: '', City: '', 'Allowed To Confirm': 'No' });
  });
});
