import { PASSENGER_TYPE, PassengerTitleId, PassengerTypeCode } from '../../../../core/codes';
import { localIsoDate } from '../../../../core/format/dates';
import { Translate, inEnglish } from '../../../../core/i18n/translate';
import { Traveller, TravellerFields, travellerName } from '../../../../kits/travellers/traveller.model';
import { PassengerForm } from '../passenger-form';
import { defaultTitle, earliestDob, titleChoices } from '../passenger-rules';

// The whole notice per type, so that each language can word it as it needs.
const notices: Partial<Record<number, string>> = {
  [PASSENGER_TYPE.adult]: '{{name}} cannot travel as an adult: the date of birth does not fit',
  [PASSENGER_TYPE.child]: '{{name}} cannot travel as a child: the date of birth does not fit',
  [PASSENGER_TYPE.infant]: '{{name}} cannot travel as an infant: the date of birth does not fit',
} satisfies Record<PassengerTypeCode, string>;

/**
 * Why this traveller cannot fill a passenger of this type, or null: the date of birth must lie
 * where the passenger's own date picker allows one (a child under 12, an infant under 2, nobody
 * born after the screen opened).
 */
export function fillProblem(
  traveller: Traveller,
  passengerTypeId: number,
  createdAt: Date,
  translate: Translate = inEnglish,
): string | null {
  const earliest = localIsoDate(earliestDob(passengerTypeId, createdAt))!;
  const latest = localIsoDate(createdAt)!;
  if (traveller.dob < earliest || traveller.dob > latest) {
    const notice = notices[passengerTypeId] ?? '{{name}} cannot travel as this passenger: the date of birth does not fit';
    return translate(notice, { name: travellerName(traveller) });
  }
  return null;
}

/** Fills the passenger's fields from the traveller; a title the type does not offer becomes the type's own. */
export function fillPassenger(passenger: PassengerForm, traveller: Traveller): void {
  const type = passenger.controls.passengerTypeId.value;
  const title = String(traveller.passengerTitleId) as PassengerTitleId;
  passenger.patchValue({
    firstName: traveller.firstName,
    lastName: traveller.lastName,
    dob: traveller.dob,
    passengerTitleId: titleChoices(type).some((choice) => choice.value === title) ? title : defaultTitle(type),
  });
  // The nationality last: choosing it applies the passport rule to the number just filled.
  passenger.controls.passportNo.setValue(traveller.passportNo);
  passenger.controls.countryId.setValue(traveller.countryId);
}

/** The traveller a passenger block holds, or null while its names or date of birth are missing. */
export function travellerOf(passenger: PassengerForm): TravellerFields | null {
  const value = passenger.getRawValue();
  const firstName = value.firstName?.trim() ?? '';
  const lastName = value.lastName?.trim() ?? '';
  if (firstName === '' || lastName === '' || !value.dob) return null;
  return {
    passengerTitleId: Number(value.passengerTitleId),
    firstName,
    lastName,
    dob: value.dob.slice(0, 10),
    countryId: value.countryId,
    passportNo: value.passportNo?.trim() || null,
    passportExpiry: null,
    phone: null,
    email: null,
  };
}
