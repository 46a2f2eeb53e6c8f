import { EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { provideTransloco } from '@jsverse/transloco';

import { LanguageFileLoader } from './language-files';
import { LanguageService } from './language.service';
import { DEFAULT_LANGUAGE, LANGUAGES } from './languages';

/** The texts of every screen in the user's language, chosen before the first screen is drawn. */
export function provideLanguages(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTransloco({
      config: {
        availableLangs: LANGUAGES.map((language) => language.code),
        defaultLang: DEFAULT_LANGUAGE,
        fallbackLang: DEFAULT_LANGUAGE,
        // A text a translation lacks is shown in English; the language-file check keeps that from shipping.
        missingHandler: { useFallbackTranslation: true, logMissingKey: false },
        reRenderOnLangChange: true,
        prodMode: !isDevMode(),
      },
      loader: LanguageFileLoader,
    }),
    provideAppInitializer(() => inject(LanguageService).start()),
  ]);
}
