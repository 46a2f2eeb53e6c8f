/*
 * Settles the language at start, and switches Transloco and the page's root element together
 * through apply. Transloco holds the active language, which current reads back; only choose writes
 * to storage.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';

import { DeviceLanguage } from '../platform/device-language';
import { KeyValueStorage } from '../platform/storage';
import { STORAGE_KEYS } from '../storage/storage-keys';
import { DEFAULT_LANGUAGE, LANGUAGES, LanguageCode, isLanguageCode, languageOf, pickLanguage } from './languages';

/** The language the app speaks: the user's choice, remembered, else the device's. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly transloco = inject(TranslocoService);
  private readonly storage = inject(KeyValueStorage);
  private readonly deviceLanguage = inject(DeviceLanguage);
  private readonly document = inject(DOCUMENT);

  readonly languages = LANGUAGES;

  get current(): LanguageCode {
    const active = this.transloco.getActiveLang();
    return isLanguageCode(active) ? active : DEFAULT_LANGUAGE;
  }

  /** Before the first screen: a start in Arabic must not draw English first. */
  async start(): Promise<void> {
    await this.storage.load();
    const stored = this.storage.get(STORAGE_KEYS.language);
    const code = isLanguageCode(stored) ? stored : pickLanguage(await this.deviceLanguage.preferred().catch(() => []));
    // A failed load is logged rather than thrown, because a rejected app initializer would stop
    // the app from starting.
    await this.apply(code).catch((error) => console.error('Could not load the language file', error));
  }

  async choose(code: LanguageCode): Promise<void> {
    // Stored only after apply succeeds: a failed load rejects to the caller and leaves the
    // remembered choice as it was.
    await this.apply(code);
    this.storage.set(STORAGE_KEYS.language, code);
  }

  private async apply(code: LanguageCode): Promise<void> {
    // The texts load before the switch, so a failure here leaves the active language, lang and dir
    // unchanged.
    await firstValueFrom(this.transloco.load(code));
    this.transloco.setActiveLang(code);
    const root = this.document.documentElement;
    root.lang = code;
    root.dir = languageOf(code).dir;
  }
}
