import type { LoadingOptions } from '@ionic/angular';

/**
 * A stand-in for ion-loading: a real DOM node, attached while it exists, detached when dismissed or removed.
 * Like Ionic it hides the view container while presented and, when a dismissal starts, shows it again
 * only if no other overlay is presented; closed overlays carry overlay-hidden and announce `didDismiss`.
 * Its focus moves as Ionic's: on presenting it blurs what has the focus, remembers it and announces
 * `willPresent`; once shown it takes the focus; once closed it gives the focus back to what it remembered,
 * unless something has it by then.
 */
export interface FakeLoadingElement extends HTMLElement {
  readonly options: LoadingOptions;
  /** Finished appearing. */
  shown: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * LoadingController fake. `holdCreation` / `holdPresentation` / `holdDismissal` keep the
 * framework's promises pending until `finishCreation()` / `finishPresentation()` / `finishDismissal()`,
 * to stage requests that end while an overlay is still being made, shown or taken away.
 */
export class FakeLoadingController {
  readonly created: FakeLoadingElement[] = [];
  holdCreation = false;
  holdPresentation = false;
  holdDismissal = false;
  private pendingCreations: (() => void)[] = [];
  private pendingPresentations: (() => void)[] = [];
  private pendingDismissals: (() => void)[] = [];

  create(options: LoadingOptions = {}): Promise<FakeLoadingElement> {
    const element = makeElement(options, this);
    return new Promise((resolve) => {
      const finish = () => {
        document.body.appendChild(element);
        this.created.push(element);
        resolve(element);
      };
      if (this.holdCreation) this.pendingCreations.push(finish);
      else finish();
    });
  }

  finishCreation(): void {
    this.pendingCreations.splice(0).forEach((finish) => finish());
  }

  finishPresentation(): void {
    this.pendingPresentations.splice(0).forEach((finish) => finish());
  }

  finishDismissal(): void {
    this.pendingDismissals.splice(0).forEach((finish) => finish());
  }

  /** Overlays that finished appearing and were not dismissed. */
  visible(): FakeLoadingElement[] {
    return this.created.filter((element) => element.shown && !element.dismissed);
  }

  /** Overlays still in the document, shown or not. */
  leftOver(): FakeLoadingElement[] {
    return this.created.filter((element) => element.isConnected);
  }

  /** @internal */
  schedulePresentation(finish: () => void): void {
    if (this.holdPresentation) this.pendingPresentations.push(finish);
    else finish();
  }

  /** @internal */
  scheduleDismissal(finish: () => void): void {
    if (this.holdDismissal) this.pendingDismissals.push(finish);
    else finish();
  }

  /** @internal Ionic's rule, applied when a dismissal starts: one still leaving counts as open. */
  isOnlyOpen(element: FakeLoadingElement): boolean {
    return this.created.every((other) => other === element || !other.isConnected || other.classList.contains('overlay-hidden'));
  }
}

const viewContainer = () => document.querySelector('ion-router-outlet');

function makeElement(options: LoadingOptions, controller: FakeLoadingController): FakeLoadingElement {
  // Not an ion-loading: tests that load Ionic's controllers would make that tag the real component.
  const element = document.createElement('div') as unknown as FakeLoadingElement;
  element.className = 'fake-loading overlay-hidden';
  element.tabIndex = -1;
  let previous: HTMLElement | null = null;
  Object.assign(element, {
    options,
    shown: false,
    dismissed: false,
    present: () => {
      previous = document.activeElement as HTMLElement | null;
      previous?.blur();
      element.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
      element.classList.remove('overlay-hidden');
      viewContainer()?.setAttribute('aria-hidden', 'true');
      return new Promise<void>((resolve) =>
        controller.schedulePresentation(() => {
          element.shown = true;
          if (!element.contains(document.activeElement)) element.focus();
          resolve();
        }),
      );
    },
    // Like Ionic: dismissing an overlay that never appeared does nothing.
    dismiss: () => {
      if (!element.shown || element.dismissed) return Promise.resolve(false);
      if (controller.isOnlyOpen(element)) viewContainer()?.removeAttribute('aria-hidden');
      element.dismissed = true;
      return new Promise<boolean>((resolve) =>
        controller.scheduleDismissal(() => {
          element.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
          element.classList.add('overlay-hidden');
          element.remove();
          // Ionic's own return of the focus, a few steps after the event.
          void Promise.resolve().then(() => {
            if (document.activeElement === null || document.activeElement === document.body) previous?.focus();
          });
          resolve(true);
        }),
      );
    },
  });
  return element;
}
