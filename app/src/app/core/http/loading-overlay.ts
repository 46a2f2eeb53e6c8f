import { LoadingController } from '@ionic/angular/loading-controller';

export const LOADING_PICTURE = 'assets/spinner/blue-rotor.gif';
export const LOADING_CLASS = 'custom-spinner-class';

/**
 * One request's blocking overlay. It may be dismissed at any moment: before it
 * exists (removed as soon as it does), before it was shown, or while it is
 * still appearing (dismissed once it has appeared). Dismissing twice is harmless.
 */
export class LoadingOverlay {
  /** Resolves when the overlay exists; the request leaves only then. */
  readonly ready: Promise<void>;
  private element: HTMLIonLoadingElement | null = null;
  private appearing: Promise<unknown> | null = null;
  private ended = false;

  constructor(created: Promise<HTMLIonLoadingElement>) {
    this.ready = created.then((element) => {
      if (this.ended) element.remove();
      else this.element = element;
    });
  }

  present(): void {
    if (!this.element || this.ended || this.appearing) return;
    const element = this.element;
    this.appearing = element.present().catch((error: unknown) => {
      console.debug('loading overlay not shown', error);
      element.remove();
    });
  }

  dismiss(): void {
    if (this.ended) return;
    this.ended = true;
    const element = this.element;
    if (!element) return;
    if (!this.appearing) {
      element.remove();
      return;
    }
    void this.appearing.then(() => element.dismiss()).catch(() => element.remove());
  }
}

/** Our own picture instead of the framework's spinner, added as a node so no HTML text is ever interpreted. */
export function createLoadingOverlay(loadingController: LoadingController): LoadingOverlay {
  const created = loadingController.create({ spinner: null, cssClass: LOADING_CLASS }).then((element) => {
    const picture = document.createElement('img');
    picture.src = LOADING_PICTURE;
    picture.className = LOADING_CLASS;
    picture.alt = 'Loading';
    (element.querySelector('.loading-wrapper') ?? element).appendChild(picture);
    return element;
  });
  return new LoadingOverlay(created);
}
