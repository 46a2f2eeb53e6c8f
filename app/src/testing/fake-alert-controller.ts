import type { AlertButton, AlertOptions } from '@ionic/angular';

export interface FakeAlert {
  readonly options: AlertOptions;
  /** The drawn message, as the page may have changed it. */
  readonly messageElement: HTMLElement;
  presented: boolean;
  /** Presses a button by its text, as the real alert does: handler first, then closing with its role. */
  press(text: string, data?: Record<string, unknown>): Promise<void>;
  /** Closes it without a button, as a tap on the backdrop does. */
  dismiss(role?: string): void;
}

/** AlertController fake that records each alert and lets the test answer it. */
export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];

  async create(options: AlertOptions = {}) {
    let close: (detail: { role?: string; data?: unknown }) => void = () => undefined;
    const closed = new Promise<{ role?: string; data?: unknown }>((resolve) => (close = resolve));
    const host = document.createElement('div');
    const messageElement = document.createElement('div');
    messageElement.className = 'alert-message';
    messageElement.textContent = String(options.message ?? '');
    host.appendChild(messageElement);

    const alert: FakeAlert = {
      options,
      messageElement,
      presented: false,
      async press(text, data) {
        const button = (options.buttons ?? []).find((b): b is AlertButton => typeof b !== 'string' && b.text === text);
        if (!button) throw new Error(`no button "${text}"`);
        const keepOpen = (await button.handler?.(data)) === false;
        if (!keepOpen) close({ role: button.role, data });
      },
      dismiss(role = 'backdrop') {
        close({ role });
      },
    };
    this.alerts.push(alert);
    return {
      querySelector: (selector: string) => host.querySelector(selector),
      present: async () => void (alert.presented = true),
      onDidDismiss: () => closed,
    };
  }
}
