/** Passenger counts of a search. */
export interface PaxCount {
  adultNum: number;
  childNum: number;
  infantNum: number;
}
