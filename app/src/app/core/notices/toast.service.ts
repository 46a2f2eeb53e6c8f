import { Injectable, Injector, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import type { ToastController } from '@ionic/angular/toast-controller';

type NoticeColor = 'success' | 'danger' | undefined;

export const FAILED_NOTICE = 'Something went wrong, contact administration';

/** Short notices over the current screen, each closing by itself or by its Dismiss button. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private readonly transloco = inject(TranslocoService);
  private controller?: Promise<ToastController>;
  private readonly _defaultDelay = 3000;
  /** Notices on screen, by colour and text. */
  private readonly _showing = new Set<string>();

  setNotifcation(message: string): Promise<void> {
    return this.show(message, this._defaultDelay, undefined);
  }

  setNotifcationSuccess(message: string): Promise<void> {
    return this.show(message, this._defaultDelay, 'success');
  }

  setNotifcationFailed(): Promise<void> {
    return this.show(this.transloco.translate(FAILED_NOTICE), this._defaultDelay, 'danger');
  }

  /** Resolves once the notice is on screen, for callers that show it before leaving a step. */
  setNotifcationFailedWithMessage(message: string, duration: number = this._defaultDelay): Promise<void> {
    return this.show(message, duration, 'danger');
  }

  setNotificationDuration(message: string, duration: number): Promise<void> {
    return this.show(message, duration, undefined);
  }

  setNotificationDurationSuccess(message: string, duration: number): Promise<void> {
    return this.show(message, duration, 'success');
  }

  // Notices are seldom needed at start, so the toast component comes with the first one
  // instead of with the first download.
  private toastController(): Promise<ToastController> {
    this.controller ??= import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
    return this.controller;
  }

  private async show(message: string, duration: number, color: NoticeColor): Promise<void> {
    // Several requests failing together with one text must not stack copies of one notice.
    const key = (color ?? '') + '|' + message;
    if (this._showing.has(key)) return;
    this._showing.add(key);
    try {
      const toast = await (
        await this.toastController()
      ).create({
        message,
        duration,
        color,
        layout: buttonBeside() ? 'baseline' : 'stacked',
        buttons: [{ text: this.transloco.translate('Dismiss'), role: 'cancel' }],
      });
      void toast.onDidDismiss().then(() => this._showing.delete(key));
      await toast.present();
    } catch (error) {
      this._showing.delete(key);
      // A notice that cannot be shown must not break the step that asked for it.
      console.debug('notice not shown', message, error);
    }
  }
}

/**
 * Whether Dismiss fits beside the text: on a narrow screen or with large text it takes the text's
 * width, squeezing a long notice into a column that splits its words, so it goes below instead.
 * Measured in the user's text size, as each notice is made.
 */
function buttonBeside(): boolean {
  const textSize = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return document.documentElement.clientWidth / textSize >= BESIDE_MIN_WIDTH_REM;
}

/** 384 px at ordinary text: the narrower phones, or any phone at about 110% text and more, stack. */
const BESIDE_MIN_WIDTH_REM = 24;
