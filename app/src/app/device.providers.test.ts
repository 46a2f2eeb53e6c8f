/*
 * Checks which storage class is built on each platform, and that start-up waits for storage to
 * load. The platform is faked by a spy on Capacitor and the loading by a promise the test resolves
 * by hand, so the moment before and the moment after can both be observed.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { KeyValueStorage } from './core/platform/storage';
import { PhoneKeyValueStorage } from './core/platform/storage.phone';
import { createKeyValueStorage, provideKeyValueStorage } from './device.providers';
import { WebKeyValueStorage } from './core/platform/storage.web';

describe('provideKeyValueStorage', () => {
  it.each([
    { native: false, kind: WebKeyValueStorage },
    { native: true, kind: PhoneKeyValueStorage },
  ])('on a native platform: $native gives $kind.name', ({ native, kind }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect(createKeyValueStorage()).toBeInstanceOf(kind);
  });

  it('finishes loading storage before the app starts', async () => {
    let finishLoading: () => void = () => undefined;
    const storage = { load: vi.fn(() => new Promise<void>((resolve) => (finishLoading = resolve))) };
    TestBed.configureTestingModule({
      providers: [provideKeyValueStorage(), { provide: KeyValueStorage, useValue: storage }],
    });
    const status = TestBed.inject(ApplicationInitStatus);
    let started = false;
    void status.donePromise.then(() => (started = true));

    // finishLoading does nothing until load() has run and handed over its resolver, so that call
    // must come first; otherwise donePromise would never settle.
    await vi.waitFor(() => expect(storage.load).toHaveBeenCalledOnce());
    expect(started).toBe(false);
    finishLoading();
    await status.donePromise;
    expect(started).toBe(true);
  });
});
