/*
 * Checks two thin HTTP services against a fake backend. A table of cases makes one service call
 * each and compares the verb, address, body and answer, and a separate test looks at the
 * serialised form of a posted array. The backend and service variables are shared but refilled
 * before each test. Requests are awaited rather than expected at once, and no unexpected request
 * may be left over when a test ends.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Observable } from 'rxjs';

import { createCoreFakes, provideCoreTesting } from '../../../testing/core-testing';
import { CommonService } from './common.service';
import { config } from '../config/config';
import { STORAGE_KEYS } from '../storage/storage-keys';
import { UserService } from './user.service';

/**
 * Both services are passed in, so that one table can hold calls to either; a case ignores the one
 * it does not need.
 */
type Call = (common: CommonService, users: UserService) => Observable<unknown>;

describe('CommonService and UserService', () => {
  let backend: HttpTestingController;
  let common: CommonService;
  let users: UserService;

  beforeEach(() => {
    const fakes = createCoreFakes({ [STORAGE_KEYS.browserUUID]: 'device-1' });
    TestBed.configureTestingModule({ providers: provideCoreTesting(fakes) });
    backend = TestBed.inject(HttpTestingController);
    common = TestBed.inject(CommonService);
    users = TestBed.inject(UserService);
  });

  // Fails the test when a request went out that no expectOne claimed, so an extra call made by a
  // service shows up here.
  afterEach(() => backend.verify());

  it.each<{ name: string; call: Call; method: string; path: string; body: unknown; answer: object | null }>([
    { name: 'validateSession', call: (c) => c.validateSession(), method: 'GET', path: 'common/validateSession', body: null, answer: null },
    {
      name: 'getCities',
      call: (c) => c.getCities(),
      method: 'GET',
      path: 'common/cities',
      body: null,
      answer: [{ id: 1, name: 'Mogadishu', code: 'MGQ' }],
    },
    {
      name: 'getPassengerTypes',
      call: (c) => c.getPassengerTypes(),
      method: 'GET',
      path: 'common/passengerTypes',
      body: null,
      answer: [{ id: 1, type: 'Adult' }],
    },
    {
      name: 'getProjectSettings',
      call: (c) => c.getProjectSettings([3, 28]),
      method: 'POST',
      path: 'common/ProjectSettings',
      body: [3, 28],
      answer: [{ flag: true }, { flag: false }],
    },
    {
      name: 'getUser',
      call: (_, u) => u.getUser(),
      method: 'GET',
      path: 'users/detail',
      body: null,
      answer: { user: { id: 7 }, company: {} },
    },
    {
      name: 'getUserBasicInfo',
      call: (_, u) => u.getUserBasicInfo(),
      method: 'GET',
      path: 'users/basic',
      body: null,
      answer: { isActive: true },
    },
  ])('$name sends one $method to $path and hands over the parsed answer', async ({ call, method, path, body, answer }) => {
    const result = vi.fn();
    call(common, users).subscribe(result);

    // The request may reach the backend only after some asynchronous work, so expectOne is retried
    // until it stops throwing. The paths in the table have no leading slash, hence the one added
    // here.
    const request = await vi.waitFor(() => backend.expectOne(config.apiUrl + '/' + path));
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    request.flush(answer);

    // A null answer, as in the validateSession case, must also arrive as exactly one emission.
    expect(result).toHaveBeenCalledExactlyOnceWith(answer);
  });

  it('posts the setting numbers as a JSON array in the order asked', async () => {
    common.getProjectSettings([3, 28]).subscribe();
    const request = await vi.waitFor(() => backend.expectOne(config.apiUrl + '/common/ProjectSettings'));
    // The table compares the array before it is serialised; this pins the text itself, with 3
    // still ahead of 28.
    expect(request.request.serializeBody()).toBe('[3,28]');
    expect(request.request.detectContentTypeHeader()).toBe('application/json');
    request.flush([{ flag: true }, { flag: true }]);
  });
});
