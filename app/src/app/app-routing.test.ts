/*
 * Runs the real route table with faked core services, to prove that the dashboard's check on its
 * children works apart from the check on the dashboard itself.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { createCoreFakes, CoreFakes, provideCoreTesting } from '../testing/core-testing';
import { routes } from './app-routing.module';
import { STORAGE_KEYS } from './core/storage-keys';

/**
 * The storage holds text, so the token pair is stored as JSON.
 */
const TOKEN = JSON.stringify({ accessToken: 'a', refreshToken: 'r' });

describe('routes', () => {
  let fakes: CoreFakes;

  it('guards the guest dashboard under the dashboard address when moving there from the dashboard', async () => {
    fakes = createCoreFakes({ [STORAGE_KEYS.tokenObj]: TOKEN });
    TestBed.configureTestingModule({ providers: [...provideCoreTesting(fakes), provideRouter(routes)] });
    const router = TestBed.inject(Router);
    // With a stored token the guard lets this through, which makes the dashboard the active
    // parent.
    expect(await router.navigateByUrl('/dashboard')).toBe(true);

    // Signed out in another window: the parent stays active, so only its children's check can refuse.
    fakes.storage.changeElsewhere(STORAGE_KEYS.tokenObj, null);
    // A refused navigation resolves to false and leaves the address as it was.
    expect(await router.navigateByUrl('/dashboard/guest-dashboard')).toBe(false);
    expect(router.url).toBe('/dashboard');
  });
});
