/*
 * Tests how a scan session settles its single answer and cleans up when a code is read, when it is
 * stopped, and when the camera fails to start. A fake plugin captures the session's listener and
 * counts removals, and hand-held promises let a test stop the session midway through starting. The
 * permission mapping is checked at the end.
 */
import type { BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';

import { ScannerSession } from './scanner-session';
import { toScanPermission } from './scanner-page';

/** Just enough of the plugin: one listener slot for the scanned event. */
function fakePlugin() {
  const plugin = {
    listener: undefined as ((event: BarcodesScannedEvent) => void) | undefined,
    removed: 0,
    // Removal only counts and leaves the slot filled, so a later emit still reaches the session's
    // callback.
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
    // The session adds its listener asynchronously, and an emit before that would be lost.
    await vi.waitFor(() => expect(plugin.listener).toBeDefined());

    // The empty value is skipped and the second one answers. The later emit finds the answer
    // already settled and the listener handle cleared, so the removal count stays at 1.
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

    const stopCamera = vi.fn(async () => undefined);
    await session.stop(stopCamera);

    await expect(answer).resolves.toEqual({ hasContent: false });
    expect(stopCamera).toHaveBeenCalledOnce();
  });

  it('passes a failed camera start on and leaves no listener behind', async () => {
    const plugin = fakePlugin();
    const session = new ScannerSession(plugin as never);

    await expect(session.start(() => Promise.reject(new Error('no camera')))).rejects.toThrow('no camera');
    // The session awaits its cleanup before rethrowing, so the count is already final when the
    // rejection arrives.
    expect(plugin.removed).toBe(1);
  });
});

describe('ScannerSession stopped while the camera is starting', () => {
  it.each([
    ['while the camera starts', 'camera'],
    ['while the listener is being added', 'listener'],
  ])('%s: stops the camera once it has started, and drops the listener', async (_, slowPart) => {
    const plugin = fakePlugin();
    const events: string[] = [];
    let finishListener!: () => void;
    // Holds back the real addListener until finishListener is called, which keeps the session
    // waiting before it has a handle to remove.
    if (slowPart === 'listener') {
      const addListener = plugin.addListener.bind(plugin);
      plugin.addListener = (name, listener) =>
        new Promise<void>((resolve) => (finishListener = resolve)).then(() => addListener(name, listener));
    }
    let cameraStarted!: () => void;
    const session = new ScannerSession(plugin as never);
    const answer = session.start(() => {
      events.push('start requested');
      return new Promise<void>((resolve) => (cameraStarted = resolve)).then(() => void events.push('camera live'));
    });

    // Not awaited here: stop waits for the camera start, which this test completes further down,
    // so awaiting it now would never finish.
    const stopped = session.stop(async () => void events.push('camera stopped'));
    if (slowPart === 'listener') {
      await vi.waitFor(() => expect(finishListener).toBeDefined());
      finishListener();
    }
    await vi.waitFor(() => expect(events).toContain('start requested'));
    // The start has been requested but not completed, so stopping the camera now would come before
    // there is a stream to stop.
    expect(events).not.toContain('camera stopped');

    cameraStarted();
    await stopped;
    await expect(answer).resolves.toEqual({ hasContent: false });
    expect(events).toEqual(['start requested', 'camera live', 'camera stopped']);
    // The first cleanup in stop ran before a handle existed; the one after the start removes it,
    // giving exactly 1.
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
