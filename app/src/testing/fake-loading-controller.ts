import type { LoadingOptions } from '@ionic/angular';

/** A stand-in for ion-loading: a real DOM node, attached while it exists, detached when dismissed or removed. */
export interface FakeLoadingElement extends HTMLElement {
  readonly options: LoadingOptions;
  /** Finished appearing. */
  shown: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * LoadingController fake. `holdCreation` / `holdPresentation` keep the
 * framework's promises pending until `finishCreation()` / `finishPresentation()`,
 * to stage requests that end while an overlay is still being made or shown.
 */
export class FakeLoadingController {
  readonly created: FakeLoadingElement[] = [];
  holdCreation = false;
  holdPresentation = false;
  private pendingCreations: (() => void)[] = [];
  private pendingPresentations: (() => void)[] = [];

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
}

function makeElement(options: LoadingOptions, controller: FakeLoadingController): FakeLoadingElement {
  const element = document.createElement('div') as unknown as FakeLoadingElement;
  element.className = 'fake-loading';
  Object.assign(element, {
    options,
    shown: false,
    dismissed: false,
    present: () =>
      new Promise<void>((resolve) =>
        controller.schedulePresentation(() => {
          element.shown = true;
          resolve();
        }),
      ),
    // Like Ionic: dismissing an overlay that never appeared does nothing.
    dismiss: async () => {
      if (!element.shown || element.dismissed) return false;
      element.dismissed = true;
      element.remove();
      return true;
    },
  });
  return element;
}
