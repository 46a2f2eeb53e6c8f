/*
 * Runs the real route table against faked core services and checks two things: that the
 * dashboard's child is guarded in its own right, and that unknown addresses end on the not-found
 * screen.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { createCoreFakes, CoreFakes, provideCoreTesting } from '../testing/core-testing';
import { routes } from './app.routes';
import { STORAGE_KEYS } from './core/storage/storage-keys';
import { NotFoundPageModule } from './screens/not-found/not-found.module';
import { NotFoundPage } from './screens/not-found/not-found.page';

/**
 * The guard asks only whether a token is held, so these contents need not be real.
 */
const TOKEN = JSON.stringify({ accessToken: 'a', refreshToken: 'r' });

describe('routes', () => {
  let fakes: CoreFakes;

  it('guards the guest dashboard under the dashboard address when moving there from the dashboard', async () => {
    fakes = createCoreFakes({ [STORAGE_KEYS.tokenObj]: TOKEN });
    TestBed.configureTestingModule({ providers: [...provideCoreTesting(fakes), provideRouter(routes)] });
    const router = TestBed.inject(Router);
    expect(await router.navigateByUrl('/dashboard')).toBe(true);

    // Signed out in another window: the parent stays active, so only its children's check can refuse.
    fakes.storage.changeElsewhere(STORAGE_KEYS.tokenObj, null);
    // The refused move leaves the router where it was, on the parent's address.
    expect(await router.navigateByUrl('/dashboard/guest-dashboard')).toBe(false);
    expect(router.url).toBe('/dashboard');
  });

  // Two of the addresses begin like known routes, which shows that a shared beginning is not
  // enough to match.
  it.each(['/nonexistent', '/dashboard-old/1', '/login/extra'])(
    'shows "Page not found" for %s, with a way to the start screen',
    async (url) => {
      fakes = createCoreFakes();
      TestBed.configureTestingModule({ providers: [...provideCoreTesting(fakes), provideRouter(routes)] });
      const router = TestBed.inject(Router);
      expect(await router.navigateByUrl(url)).toBe(true);
      const screen = router.routerState.snapshot.root.firstChild!;
      expect(screen.title).toBe('Page not found');
      // Calling the route's loader directly shows which module it names; the page is then created
      // by itself, without an outlet.
      const module = await (screen.routeConfig!.loadChildren as () => Promise<unknown>)();
      const fixture = TestBed.createComponent(NotFoundPage);
      fixture.detectChanges();
      const page = fixture.nativeElement as HTMLElement;
      expect(module).toBe(NotFoundPageModule);
      expect(page.querySelector('h2')?.textContent).toBe('Page not found');
      (page.querySelector('ion-button.to-start') as HTMLElement).click();
      // No token was stored, so the start screen is the login.
      expect(fakes.nav.roots).toEqual(['login']);
    },
  );
});
