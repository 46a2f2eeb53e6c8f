/** A flight's list at the gate, as the reservation server sends it: the contract's answers. */
import {
  manifestStates,
  type GateFlight as GateFlightAnswer,
  type Manifest as ManifestAnswer,
  type ManifestPassenger as ManifestPassengerAnswer,
} from '@tellar/contract/schemas/bookings';

/** A flight of one day, to choose from: its own calendar day ("YYYY-MM-DD") and the instant it leaves (ISO, UTC). */
export type GateFlight = GateFlightAnswer;

/** Where a passenger stands on the flight; once it has left, whoever could still have boarded is a no-show. */
export type ManifestState = ManifestPassengerAnswer['state'];

export const MANIFEST_STATES: readonly ManifestState[] = manifestStates;

/** `id` is this passenger's record on this flight: boarding acts on it. */
export type ManifestPassenger = ManifestPassengerAnswer;

/** `boardingMessage` says why nobody can board it now (not open yet, or it has left); null while boarding is open. */
export type Manifest = ManifestAnswer;
