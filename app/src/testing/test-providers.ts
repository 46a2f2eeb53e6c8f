import { EnvironmentProviders, Provider } from '@angular/core';
import { provideTransloco } from '@jsverse/transloco';

import { LanguageFileLoader } from '../app/core/i18n/language-files';
import { LANGUAGES } from '../app/core/i18n/languages';
import { DeviceLanguage } from '../app/core/platform/device-language';

/** Every unit test sees the app's texts in English and a device set to English. */
export default [
  provideTransloco({
    config: {
      availableLangs: LANGUAGES.map((language) => language.code),
      defaultLang: 'en',
      fallbackLang: 'en',
      missingHandler: { logMissingKey: false },
    },
    loader: LanguageFileLoader,
  }),
  { provide: DeviceLanguage, useValue: { preferred: async () => ['en-US'] } },
] satisfies (Provider | EnvironmentProviders)[];
