import type { BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';

import { ScannerSession } from './scanner-session';
import { toScanPermission } from './scanner-page';

/** Just enough of the plugin: one listener slot for the scanned event. */
function fakePlugin() {
  const plugin = {
    listener: undefined as ((event: BarcodesScannedEvent) => void) | undefined,
    removed: 0,
    async addListener(_event: string, listener: (event: BarcodesScannedEvent) => void) {
      plugin.listener = listener;
      return { remove: async () => void plugin.removed++ };
    },
    emit(...values: string[]) {
      plugin.listener?.({ barcodes: values.map((rawValue) => ({ rawValue })) } as BarcodesScannedEvent);
    },
  };
  return plugin;
}

describe('ScannerSession', () => {
  it('answers once with the first code read and drops its listener', async () => {
    const plugin = fakePlugin();
    const session = new ScannerSession(plugin as never);
    const answer = session.start(async () => undefined);
    await vi.waitFor(() => expect(plugin.listener).toBeDefined());

    plugin.emit('', 'AQ/x+y==');
    plugin.emit('second');

    await expect(answer).resolves.toEqual({ hasContent: true, content: 'AQ/x+y==' });
    expect(plugin.removed).toBe(1);
  });

  it('answers without content when stopped before a code is read', async () => {
    const plugin = fakePlugin();
    const session = new ScannerSession(plugin as never);
    const answer = session.start(async () => undefined);
    await vi.waitFor(() => expect(plugin.listener).toBeDefined());

    await session.finish({ hasContent: false });

    await expect(answer).resolves.toEqual({ hasContent: false });
  });

  it('passes a failed camera start on and leaves no listener behind', async () => {
    const plugin = fakePlugin();
    const session = new ScannerSession(plugin as never);

    await expect(session.start(() => Promise.reject(new Error('no camera')))).rejects.toThrow('no camera');
    expect(plugin.removed).toBe(1);
  });
});

describe('toScanPermission', () => {
  it.each([
    ['granted', { granted: true, denied: false }],
    ['limited', { granted: true, denied: false }],
    ['denied', { granted: false, denied: true }],
    ['prompt', { granted: false, denied: false }],
    ['prompt-with-rationale', { granted: false, denied: false }],
  ] as const)('%s', (state, expected) => {
    expect(toScanPermission(state)).toEqual(expected);
  });
});
