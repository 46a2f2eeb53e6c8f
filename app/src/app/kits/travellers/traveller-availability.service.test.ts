/*
 * Checks when the app offers saved travellers, and how a passport number is masked for lists.
 * Session data is put into the fake storage first, because building the service already reads the
 * session and, for a user type that may keep travellers, sends the probe request. The test then
 * answers that request by hand and reads the resulting flag.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { createCoreFakes, provideCoreTesting, settle } from '../../../testing/core-testing';
import { config } from '../../core/config/config';
import { maskedPassport } from './traveller.model';
import { TravellerAvailability } from './traveller-availability.service';

const url = config.apiUrl + '/travellers';

/**
 * Null stands for nobody signed in: the device id is there, but no token and no user record.
 */
function storageFor(userTypeId: number | null): Record<string, string> {
  if (userTypeId === null) return { browserUUID: 'device-1' };
  return {
    browserUUID: 'device-1',
    tokenObj: JSON.stringify({ accessToken: 'access', refreshToken: 'refresh' }),
    userObj: JSON.stringify({ user: { id: 9, firstName: 'A', lastName: 'B', userTypeId }, company: {} }),
  };
}

describe('TravellerAvailability', () => {
  let http: HttpTestingController;

  function start(userTypeId: number | null): TravellerAvailability {
    TestBed.configureTestingModule({ providers: provideCoreTesting(createCoreFakes(storageFor(userTypeId))) });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(TravellerAvailability);
  }
  // Fails a test that leaves a request unanswered, such as a second probe nobody expected.
  afterEach(() => http.verify());

  it.each([
    ['a travel agent, on a server that keeps them', 3, 200, true],
    ['the administrator', 1, 200, true],
    ['a travel agent, on a server without them', 3, 404, false],
    ['a travel agent, when the server fails', 3, 500, false],
  ])('offers saved travellers to %s: %s', async (_who, type, status, offered) => {
    // The probe is already waiting when start returns, so it can be expected without a wait.
    const availability = start(type);
    const probe = http.expectOne(url);
    expect(probe.request.method).toBe('GET');
    if (status === 200) probe.flush([]);
    else probe.flush({ message: 'x' }, { status, statusText: 'x' });
    await settle();
    expect(availability.availableValue).toBe(offered);
  });

  it("after a restart past the token's life, renews it quietly and offers them", async () => {
    const fakes = createCoreFakes(storageFor(3));
    TestBed.configureTestingModule({ providers: provideCoreTesting(fakes) });
    http = TestBed.inject(HttpTestingController);
    const availability = TestBed.inject(TravellerAvailability);

    http.expectOne(url).flush({ message: 'Token expired' }, { status: 401, statusText: 'Unauthorized' });
    // The renewal goes out some time after the 401, so the lookup is repeated until the request is
    // there.
    const renewal = await vi.waitFor(() => http.expectOne(config.apiUrl + '/login/refresh'));
    renewal.flush({ accessToken: 'access-2', refreshToken: 'refresh-2' });
    // expectOne took the first probe off the list, so this match can only be the repeated one.
    const again = await vi.waitFor(() => http.expectOne(url));
    expect(again.request.headers.get('Authorization')).toBe('Bearer access-2');
    again.flush([]);
    await settle();

    expect(availability.availableValue).toBe(true);
    // No overlay and no notice: the user sees nothing of the failed probe or the renewal.
    expect(fakes.loading.created).toEqual([]);
    expect(fakes.toasts.messages()).toEqual([]);
  });

  it.each([
    ['gate staff', 2],
    ['counter staff', 6],
    ['nobody signed in', null],
  ])('asks nothing for %s, and offers none', (_who, type) => {
    const availability = start(type);
    http.expectNone(url);
    expect(availability.availableValue).toBe(false);
  });
});

describe('maskedPassport', () => {
  // Up to four characters stay as they are. Of 8 characters, 8 - 4 = 4 become dots; of 16 it would
  // be 12, but the dots stop at 6, so the result does not tell the length.
  it.each([
    [null, ''],
    ['', ''],
    ['AB12', 'AB12'],
    ['P7654321', '••••4321'],
    ['X123456789012345', '••••••2345'],
  ])('shows %j as %j', (passport, shown) => {
    expect(maskedPassport(passport)).toBe(shown);
  });
});
