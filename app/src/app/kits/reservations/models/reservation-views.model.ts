/** Read-only views of one reservation, as the reservation server sends them: the contract's answers. */
import type {
  ActivityLog as ActivityLogAnswer,
  ContactPerson,
  FareInformation as FareInformationAnswer,
  FarePricingLog as FarePricingLogAnswer,
  FlightInformation as FlightInformationAnswer,
  PassengerInformation as PassengerInformationAnswer,
} from '@tellar/contract/schemas/bookings';

export type ContactPersonInformation = ContactPerson;
/** `id` is this passenger's booking record, which boarding changes; the flight's keys, `boardingMessage` (null: they can board) and `fare` (what their flights still to travel cost) come from servers that say. */
export type PassengerInformation = PassengerInformationAnswer;
export type FlightInformation = FlightInformationAnswer;
export type ActivityLog = ActivityLogAnswer;
export type FarePricingLog = FarePricingLogAnswer;
export type FareInformation = FareInformationAnswer;
