import type { ToastOptions } from '@ionic/angular';

export interface FakeToast {
  readonly options: ToastOptions;
  presented: boolean;
  /** Closes it, as its Dismiss button or its duration does. */
  dismiss(): void;
}

/** ToastController fake that records each notice; `holdPresentation` keeps present() pending. Notices stay until dismissed. */
export class FakeToastController {
  readonly toasts: FakeToast[] = [];
  holdPresentation = false;
  private pending: (() => void)[] = [];

  async create(options: ToastOptions = {}) {
    let close: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const toast: FakeToast = { options, presented: false, dismiss: () => close() };
    this.toasts.push(toast);
    return {
      onDidDismiss: () => closed,
      present: () =>
        new Promise<void>((resolve) => {
          const finish = () => {
            toast.presented = true;
            resolve();
          };
          if (this.holdPresentation) this.pending.push(finish);
          else finish();
        }),
    };
  }

  finishPresentation(): void {
    this.pending.splice(0).forEach((finish) => finish());
  }

  /** Texts of the notices shown so far. */
  messages(): string[] {
    return this.toasts.map((toast) => String(toast.options.message ?? ''));
  }
}
