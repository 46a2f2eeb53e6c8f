/*
 * Builds ready-made flight and price objects for booking tests. `bookingData` collects one or two
 * selected flights, and each `selectedFlight` joins a `flightRecord` with rows from `pricing`. The
 * leg number drives ids and amounts, so expected figures can be worked out by hand. Each call
 * returns new objects, so a test may change its own.
 */
import { BookingData, SelectedFlight } from '../app/kits/flights/models/booking-data.model';
import { FlightPricing, FlightSearchResponseDTO } from '../app/kits/flights/models/flight-search-response.model';

/** One price row of class Y ("3") with round amounts: total = fare + tax. */
export function pricing(passengerTypeId: number, fare: number, tax: number, id = 100 + passengerTypeId): FlightPricing {
  return {
    id,
    passengerTypeId,
    ticketTypeId: 3,
    isActive: true,
    numberOfSeats: 50,
    numberOfSeatsAvailable: 40,
    totalFare: fare + tax,
    fare,
    totalTaxAmount: tax,
    taxGroupId: 11,
    surchargeGroupId: 12,
    baseAgentCommission: 5,
    nonBaseAgentCommission: 3,
    commission: 4,
  };
}

/**
 * The ids follow from `n`: 1 gives flight 61, schedule 81 and number TA101. `flightPricings` stays
 * empty here; the price rows sit on the selected flight instead.
 */
export function flightRecord(n: number, fromCountryId: number, toCountryId: number): FlightSearchResponseDTO {
  return {
    id: 70 + n,
    flightId: 60 + n,
    flightRouteId: 70 + n,
    flightScheduleId: 80 + n,
    flightNo: 'TA10' + n,
    aircraftName: 'ATR 72',
    fromCityId: 1,
    toCityId: 2,
    fromCityName: n === 1 ? 'Mogadishu' : 'Nairobi',
    toCityName: n === 1 ? 'Nairobi' : 'Mogadishu',
    fromCityCode: 'MGQ',
    toCityCode: 'NBO',
    fromAirportName: 'Aden Adde',
    toAirportName: 'Jomo Kenyatta',
    fromCountryId,
    toCountryId,
    fromCountryName: fromCountryId === 196 ? 'Somalia' : 'Kenya',
    toCountryName: toCountryId === 196 ? 'Somalia' : 'Kenya',
    departureDate: '2027-03-05T00:00:00Z',
    arrivalDate: '2027-03-05T00:00:00Z',
    departureTime: '08:30:00',
    arrivalTime: '10:45:00',
    flightPricings: [],
  };
}

/** A chosen flight whose adult, child and infant rows cost 100+20, 80+15 and 10+5 (leg 1) or twice that. */
export function selectedFlight(n: number, fromCountryId = 196, toCountryId = 113, withInfantRow = true): SelectedFlight {
  // Leg 2 doubles the amounts, so its adult row is 200 + 40 = 240. Without an infant row the third
  // slot holds null, and the list keeps its three positions.
  const k = n;
  const slots: SelectedFlight['flightPricings'] = [
    pricing(1, 100 * k, 20 * k),
    pricing(2, 80 * k, 15 * k),
    withInfantRow ? pricing(3, 10 * k, 5 * k) : null,
  ];
  // `flightPricing` is the same object as `slots[0]`, so a change to one shows in the other.
  return {
    flight: flightRecord(n, fromCountryId, toCountryId),
    flightId: 60 + n,
    ticketTypeId: '3',
    flightPricing: slots[0],
    flightPricings: slots,
  };
}

/**
 * Any `legs` above 1 gives two flights, anything else one.
 */
export function bookingData(legs: number, adultNum: number, childNum = 0, infantNum = 0): BookingData {
  const flights = [selectedFlight(1, 196, 113)];
  if (legs > 1) flights.push(selectedFlight(2, 113, 196));
  return { flights, adultNum, childNum, infantNum };
}
