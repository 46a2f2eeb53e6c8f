import { Injectable } from '@angular/core';
import { Translation, TranslocoLoader } from '@jsverse/transloco';
import { Observable, from, map, of } from 'rxjs';

import english from '../../../i18n/en.json';
import { LanguageCode } from './languages';

const files: Record<Exclude<LanguageCode, 'en'>, () => Promise<{ default: Translation }>> = {
  so: () => import('../../../i18n/so.json'),
  ar: () => import('../../../i18n/ar.json'),
};

/**
 * English is part of the app's code and answers at once, so no screen is ever drawn without its
 * texts; the other languages load when they are chosen.
 */
@Injectable()
export class LanguageFileLoader implements TranslocoLoader {
  getTranslation(code: string): Observable<Translation> {
    const load = files[code as keyof typeof files];
    return load ? from(load()).pipe(map((file) => file.default)) : of(english);
  }
}
