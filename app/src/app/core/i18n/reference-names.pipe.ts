import { ChangeDetectorRef, DestroyRef, Pipe, PipeTransform, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';

import { fareClassName } from './fare-class-names';
import { LanguageCode } from './languages';
import { airportName, cityName, countryName } from './place-names';
import { statusName } from './status-names';
import { Translate, activeLanguage, translateWith } from './translate';

/**
 * Names the server sends in English (statuses, classes, places), in the user's language. Not
 * pure, since the language can change while the screen is open; a screen drawn only when its
 * inputs change is told to draw again when the language does.
 */
abstract class ReferenceNamePipe {
  private readonly transloco = inject(TranslocoService);
  protected readonly translate: Translate = translateWith(this.transloco);

  constructor() {
    const changeDetector = inject(ChangeDetectorRef);
    const changes = this.transloco.langChanges$.subscribe(() => changeDetector.markForCheck());
    inject(DestroyRef).onDestroy(() => changes.unsubscribe());
  }

  protected get language(): LanguageCode {
    return activeLanguage(this.transloco);
  }
}

/** `{{ booking.reservationStatus | statusName }}`, or `| statusName: reservationStatusId` where the id is sent. */
@Pipe({ name: 'statusName', pure: false })
export class StatusNamePipe extends ReferenceNamePipe implements PipeTransform {
  transform(name: string | null | undefined, status?: number | null): string {
    return statusName(this.language, this.translate, name, status);
  }
}

/** `{{ fare.ticketTypeName | fareClassName }}` */
@Pipe({ name: 'fareClassName', pure: false })
export class FareClassNamePipe extends ReferenceNamePipe implements PipeTransform {
  transform(name: string | null | undefined, ticketTypeId?: number | null): string {
    return fareClassName(this.language, this.translate, name, ticketTypeId);
  }
}

/** `{{ flight.fromCityName | cityName: flight.fromCityCode }}`; without a code, by the English name. */
@Pipe({ name: 'cityName', pure: false })
export class CityNamePipe extends ReferenceNamePipe implements PipeTransform {
  transform(name: string | null | undefined, code?: string | null): string {
    return cityName(this.language, name, code);
  }
}

/** `{{ flight.fromAirportName | airportName: flight.fromCityCode }}` */
@Pipe({ name: 'airportName', pure: false })
export class AirportNamePipe extends ReferenceNamePipe implements PipeTransform {
  transform(name: string | null | undefined, code?: string | null): string {
    return airportName(this.language, name, code);
  }
}

/** `{{ flight.fromCountryName | countryName: flight.fromCountryId }}` */
@Pipe({ name: 'countryName', pure: false })
export class CountryNamePipe extends ReferenceNamePipe implements PipeTransform {
  transform(name: string | null | undefined, id?: number | null): string {
    return countryName(this.language, name, id);
  }
}
