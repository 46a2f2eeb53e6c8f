/*
 * Runs both route checks of AuthGuard against stored session data: a held token opens the route
 * and leaves navigation alone, while a missing one refuses the route and makes login the root.
 */
import { TestBed } from '@angular/core/testing';

import { CoreFakes, createCoreFakes, provideCoreTesting } from '../../../testing/core-testing';
import { AuthGuard } from './auth.guard';
import { STORAGE_KEYS } from '../storage/storage-keys';

const TOKEN = JSON.stringify({ accessToken: 'a', refreshToken: 'r' });

describe('AuthGuard', () => {
  let fakes: CoreFakes;

  // Stored values go into the fakes before the guard is injected, because the session is restored
  // while services are being created.
  function guard(stored: Record<string, string>): AuthGuard {
    fakes = createCoreFakes(stored);
    TestBed.configureTestingModule({ providers: provideCoreTesting(fakes) });
    return TestBed.inject(AuthGuard);
  }

  it.each(['canActivate', 'canActivateChild'] as const)('%s opens the route while a token is held', (check) => {
    expect(guard({ [STORAGE_KEYS.tokenObj]: TOKEN })[check]()).toBe(true);
    expect(fakes.nav.roots).toEqual([]);
  });

  it.each(['canActivate', 'canActivateChild'] as const)('%s refuses without a token and makes the login screen the root', (check) => {
    // A session record alone does not count as signed in.
    expect(guard({ [STORAGE_KEYS.userObj]: JSON.stringify({ user: { id: 1 }, company: {} }) })[check]()).toBe(false);
    expect(fakes.nav.roots).toEqual(['login']);
  });
});
