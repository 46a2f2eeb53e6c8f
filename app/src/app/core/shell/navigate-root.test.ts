/*
 * Runs the helper against a real router and a fake NavController that records the roots asked for.
 * A guard whose answer the test holds back keeps a navigation under way, so the moments before and
 * after its end can both be checked.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';

import { FakeNavController } from '../../../testing/fake-nav-controller';
import { navigateRootWhenSettled } from './navigate-root';

@Component({ template: '' })
class BlankScreen {}

describe('navigateRootWhenSettled', () => {
  // The guard's answer waits until the test gives it.
  let answerGuard: ((allowed: boolean) => void) | undefined;
  const guardAnswer = () => new Promise<boolean>((resolve) => (answerGuard = resolve));
  let nav: FakeNavController;
  let router: Router;

  beforeEach(() => {
    answerGuard = undefined;
    nav = new FakeNavController();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'slow', component: BlankScreen, canActivate: [guardAnswer] },
          { path: 'login', component: BlankScreen },
        ]),
        { provide: NavController, useValue: nav },
      ],
    });
    router = TestBed.inject(Router);
  });

  it('goes to the root at once when no navigation is under way', () => {
    navigateRootWhenSettled(router, nav as unknown as NavController, 'login');
    expect(nav.roots).toEqual(['login']);
  });

  it.each([
    ['is refused', false],
    ['ends', true],
  ])('waits while a navigation is under way, until it %s', async (_, allowed) => {
    const slow = router.navigateByUrl('/slow');
    // The router reaches the guard asynchronously; until then there is no resolver to call.
    await vi.waitFor(() => expect(answerGuard).toBeDefined());

    // Not awaited: its promise can't settle before the guard is answered below, so waiting here
    // would hang.
    navigateRootWhenSettled(router, nav as unknown as NavController, 'login');
    expect(nav.roots).toEqual([]);

    answerGuard!(allowed);
    // A refused navigation resolves with false rather than rejecting, so one await serves both
    // rows.
    await slow;
    expect(nav.roots).toEqual(['login']);
  });
});
