import type { FareDay as FareDayAnswer } from '@tellar/contract/schemas/flights';

/** What the fare strip asks for: a route, the day in the middle and the party. */
export interface FareDaysRequest {
  fromCityId: number;
  toCityId: number;
  /** Any date form; sent as MM/dd/yyyy. */
  departureDate: string;
  adultNum: number;
  childNum: number;
  infantNum: number;
}

/** One day of the strip: the lowest fare ("MM/dd/yyyy" day) for the whole party in a class that holds it, or null when none does. */
export type FareDay = FareDayAnswer;
