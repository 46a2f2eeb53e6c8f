/** A flight's list at the gate, as the reservation server sends it. */

/** A flight of one day, to choose from. */
export interface GateFlight {
  flightScheduleId: number;
  flightNo: string;
  fromCityName: string;
  toCityName: string;
  /** The flight's own calendar day, "YYYY-MM-DD". */
  departureDate: string;
  departureTime: string;
  /** The instant it leaves (ISO, UTC). */
  departureAt: string;
}

/** Where a passenger stands on the flight; once it has left, whoever could still have boarded is a no-show. */
export type ManifestState = 'booked' | 'confirmed' | 'checkedIn' | 'boarded' | 'noShow' | 'void';

export const MANIFEST_STATES: readonly ManifestState[] = ['booked', 'confirmed', 'checkedIn', 'boarded', 'noShow', 'void'];

export interface ManifestPassenger {
  /** This passenger's record on this flight: boarding acts on it. */
  id: number;
  reservationId: number;
  pnrNumber: string;
  passengerTitleName: string;
  passengerTypeName: string;
  firstName: string;
  lastName: string;
  reservationStatusId: number;
  state: ManifestState;
}

export interface Manifest extends GateFlight {
  departed: boolean;
  /** Why nobody can board it now (not open yet, or it has left); null while boarding is open. */
  boardingMessage: string | null;
  counts: Record<ManifestState, number>;
  passengers: ManifestPassenger[];
}
