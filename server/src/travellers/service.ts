import { passengerTitleNames, UserType } from '../codes.js';
import type { TravellerFields, TravellerRepository, TravellerRow } from '../db/repositories/travellers.js';
import type { UserRecord } from '../db/repositories/users.js';
import type { UnitOfWork } from '../db/unit-of-work.js';
import { nameProblem } from '../bookings/person-names.js';
import { calendarDate } from '../time/calendar.js';

export const SUCCESS = 'Success';
export const TRAVELLER_NOT_FOUND = 'Traveller not found';

/** What a client sends for a traveller; every text is optional on the wire and checked here. */
export interface TravellerInput {
  passengerTitleId: number;
  firstName: string;
  lastName: string;
  dob: string;
  countryId: number;
  passportNo?: string | null;
  passportExpiry?: string | null;
  /**
   * A number is turned into text by blankToNull before its shape is checked.
   */
  phone?: string | number | null;
  email?: string | null;
}

/** A refusal the user reads, answered inside a successful answer as bookings are. */
class TravellerRefused extends Error {}

export interface TravellerDeps {
  uow: UnitOfWork<{ travellers: TravellerRepository; inventory: { countryExists(id: number): Promise<boolean> } }>;
  /**
   * Milliseconds since 1970, used for the record's time stamps and for the future-birth check.
   */
  now: () => number;
  /** Travellers one company may keep. */
  perCompany: number;
}

/**
 * Whose travellers a user keeps: a travel agent their agency's, the administrator the airline's;
 * other staff (gate, counter) and guests keep none.
 */
export const travellerCompany = (user: UserRecord | null): number | null =>
  user && user.companyId !== null && (user.userTypeId === UserType.agent || user.userTypeId === UserType.admin) ? user.companyId : null;

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Tested after upper-casing, so "ab123" passes as "AB123"; spaces and dashes are refused.
 */
const passportShape = /^[A-Z0-9]{1,20}$/;
/**
 * An optional plus and 3 to 15 digits with nothing between them: "+12345" passes, "12 345" does
 * not.
 */
const phoneShape = /^\+?[0-9]{3,15}$/;

/**
 * Undefined, null and whitespace all mean "not given". The number 0 does not: it becomes "0".
 */
const blankToNull = (value: string | number | null | undefined) => {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return text === '' ? null : text;
};

/** The names in capitals, or the reason they cannot be kept. */
function checkedNames(input: TravellerInput): { firstName: string; lastName: string } {
  const firstName = input.firstName.trim().toUpperCase();
  const lastName = input.lastName.trim().toUpperCase();
  if (firstName === '' || lastName === '') throw new TravellerRefused('First and last name are required');
  for (const [label, name] of [
    ['first', firstName],
    ['last', lastName],
  ] as const) {
    const problem = nameProblem(name);
    if (problem) throw new TravellerRefused(`The ${label} name ${problem}`);
  }
  return { firstName, lastName };
}

/** The passport's number and expiry, each null when not given, or the reason they cannot be kept. */
function checkedPassport(input: TravellerInput): { passportNo: string | null; passportExpiry: string | null } {
  const passportNo = blankToNull(input.passportNo)?.toUpperCase() ?? null;
  if (passportNo !== null && !passportShape.test(passportNo)) {
    throw new TravellerRefused('A passport number is up to 20 letters and digits');
  }
  const expiryText = blankToNull(input.passportExpiry);
  const passportExpiry = expiryText === null ? null : calendarDate(expiryText);
  if (expiryText !== null && passportExpiry === null) throw new TravellerRefused('The passport expiry is not a date');
  return { passportNo, passportExpiry };
}

/** The phone and e-mail address, each null when not given, or the reason they cannot be kept. */
function checkedContact(input: TravellerInput): { phone: string | null; email: string | null } {
  const phone = blankToNull(input.phone);
  if (phone !== null && !phoneShape.test(phone)) throw new TravellerRefused('A phone number is up to 15 digits');
  const email = blankToNull(input.email);
  if (email !== null && !emailShape.test(email)) throw new TravellerRefused('The e-mail address is not valid');
  return { phone, email };
}

/** The fields to keep, or the reason they cannot be kept. */
async function checked(input: TravellerInput, countryExists: (id: number) => Promise<boolean>, now: number): Promise<TravellerFields> {
  const { firstName, lastName } = checkedNames(input);
  if (!passengerTitleNames[input.passengerTitleId]) throw new TravellerRefused('Unknown title');
  const dob = calendarDate(input.dob);
  if (dob === null) throw new TravellerRefused('The date of birth is not a date');
  if (dob > new Date(now + 14 * 3600_000).toISOString().slice(0, 10)) throw new TravellerRefused('The date of birth is in the future');
  if (!(await countryExists(input.countryId))) throw new TravellerRefused('Unknown nationality');
  const { passportNo, passportExpiry } = checkedPassport(input);
  const { phone, email } = checkedContact(input);
  return {
    passengerTitleId: input.passengerTitleId,
    firstName,
    lastName,
    dob,
    countryId: input.countryId,
    passportNo,
    passportExpiry,
    phone,
    email,
  };
}

/**
 * `traveller` is set only on success; a refusal carries just its message.
 */
type Saved = { message: string; traveller?: TravellerRow };

/** An agency's saved travellers. Callers pass the company from `travellerCompany`. */
export function createTravellerService(deps: TravellerDeps) {
  const { uow } = deps;
  const at = () => new Date(deps.now()).toISOString();
  // Runs after `uow.run` has rejected, so a refusal thrown inside the work still ends it as a
  // failure.
  const refusal = (error: unknown): Saved => {
    if (error instanceof TravellerRefused) return { message: error.message };
    throw error;
  };
  return {
    list: (companyId: number) => uow.repos.travellers.list(companyId),
    find: (companyId: number, id: number) => uow.repos.travellers.find(companyId, id),
    create: (companyId: number, input: TravellerInput): Promise<Saved> =>
      uow
        .run(async (tx) => {
          // countryExists is handed over detached, so it is called without `inventory` as its
          // `this`.
          const fields = await checked(input, tx.inventory.countryExists, deps.now());
          // The lock must come before the count. With a limit of 50 and 49 saved, two creates
          // counting at the same moment would both see 49 and end at 51.
          await tx.travellers.lockCompany(companyId);
          if ((await tx.travellers.count(companyId)) >= deps.perCompany) {
            throw new TravellerRefused(`Your agency keeps at most ${deps.perCompany} travellers: delete one to save another`);
          }
          const id = await tx.travellers.insert(companyId, fields, at());
          return { message: SUCCESS, traveller: (await tx.travellers.find(companyId, id))! };
        })
        .catch(refusal),
    /** undefined: no such traveller of this company. */
    update: (companyId: number, id: number, input: TravellerInput): Promise<Saved | undefined> =>
      uow
        .run(async (tx) => {
          const fields = await checked(input, tx.inventory.countryExists, deps.now());
          // The input is checked first, so bad input for an unknown id answers with the refusal,
          // not undefined. No lock is needed, as an update adds no traveller to the count.
          if (!(await tx.travellers.update(companyId, id, fields, at()))) return undefined;
          return { message: SUCCESS, traveller: (await tx.travellers.find(companyId, id))! };
        })
        .catch(refusal),
    /** Deletes the record only: the reservations it filled keep their own copies. */
    remove: (companyId: number, id: number) => uow.run((tx) => tx.travellers.remove(companyId, id)),
  };
}

export type TravellerService = ReturnType<typeof createTravellerService>;
