/*
 * Checks how device tags resolve to a supported language, and how the service applies and
 * remembers one. Each service case builds its injector through setUp, runs start or choose, then
 * reads the outcome from the service, the root element and the fake storage.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';

import { FakeKeyValueStorage } from '../../../testing/fake-key-value-storage';
import { DeviceLanguage } from '../platform/device-language';
import { KeyValueStorage } from '../platform/storage';
import { STORAGE_KEYS } from '../storage/storage-keys';
import { LanguageService } from './language.service';
import { pickLanguage } from './languages';

describe('pickLanguage', () => {
  // The first tag the app speaks wins, not the first tag: 'fr-FR' is skipped and 'AR' is
  // lowercased to 'ar'. An empty list falls through to English.
  it.each([
    [['so-SO'], 'so'],
    [['ar_AE'], 'ar'],
    [['fr-FR', 'AR'], 'ar'],
    [['en-GB'], 'en'],
    [['fr-FR', 'de'], 'en'],
    [[], 'en'],
  ])('%j speaks %s', (tags, code) => expect(pickLanguage(tags)).toBe(code));
});

describe('LanguageService', () => {
  function setUp(stored: Record<string, string>, device: () => Promise<readonly string[]>) {
    const storage = new FakeKeyValueStorage(stored);
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useValue: storage },
        { provide: DeviceLanguage, useValue: { preferred: device } },
      ],
    });
    return { storage, service: TestBed.inject(LanguageService), root: TestBed.inject(DOCUMENT).documentElement };
  }

  // The root element outlives each injector, so a leftover 'rtl' could make a later case pass or
  // fail wrongly.
  afterEach(() => {
    document.documentElement.lang = '';
    document.documentElement.dir = '';
  });

  it('starts in the device language on a first start, right to left for Arabic', async () => {
    const { service, root, storage } = setUp({}, async () => ['ar-SO']);
    await service.start();
    expect([service.current, root.lang, root.dir]).toEqual(['ar', 'ar', 'rtl']);
    expect(TestBed.inject(TranslocoService).translate('My Bookings')).toBe('حجوزاتي');
    // A language taken from the device is applied but not stored, so the next start asks the
    // device again.
    expect(storage.get(STORAGE_KEYS.language)).toBeNull();
  });

  it('keeps a remembered choice over the device language, and English when the device cannot tell', async () => {
    const remembered = setUp({ [STORAGE_KEYS.language]: 'so' }, async () => ['ar']);
    await remembered.service.start();
    expect(remembered.service.current).toBe('so');

    // TestBed refuses new providers once something has been injected, so the second setUp needs a
    // reset.
    TestBed.resetTestingModule();
    // 'xx' is no language code, so the device is asked; its rejection counts as an empty list,
    // which gives 'en'.
    const unknown = setUp({ [STORAGE_KEYS.language]: 'xx' }, () => Promise.reject(new Error('no plugin')));
    await unknown.service.start();
    expect([unknown.service.current, unknown.root.dir]).toEqual(['en', 'ltr']);
  });

  it('a choice switches at once and is remembered', async () => {
    const { service, storage, root } = setUp({}, async () => ['en-US']);
    await service.start();
    await service.choose('ar');
    expect([service.current, root.dir, storage.get(STORAGE_KEYS.language)]).toEqual(['ar', 'rtl', 'ar']);
    // Going back to English proves that dir is written on every switch, not just for Arabic.
    await service.choose('en');
    expect([TestBed.inject(TranslocoService).translate('My Bookings'), root.dir]).toEqual(['My Bookings', 'ltr']);
  });
});
