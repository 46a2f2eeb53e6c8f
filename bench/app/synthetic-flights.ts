/** Flights as the server answers a search, with prices chosen so that every column is easy to predict. */
export function syntheticFlights(count: number, now = Date.now()) {
  // Adding 24 hours before cutting to the UTC date gives the day after that of `now`: a `now` of
  // 23:30 UTC on the 5th gives the 6th.
  const day = new Date(now + 24 * 3600_000).toISOString().slice(0, 10);
  return Array.from({ length: count }, (_, i) => {
    const routeId = 5000 + i;
    // Ticket type multiplies the fare and passenger type scales it: flight 5 with ticket type 2
    // costs 105 * 2 = 210, 157.5 and 21 for passenger types 1, 2 and 3.
    const flightPricings = [1, 2, 3, 4].flatMap((ticketTypeId) =>
      [1, 2, 3].map((passengerTypeId) => {
        // L Class for one adult costs 100 + i, so n adults pay n times that.
        const totalFare = (100 + i) * ticketTypeId * (passengerTypeId === 1 ? 1 : passengerTypeId === 2 ? 0.75 : 0.1);
        // Twelve ids per flight run on without gap or overlap: flight 0 holds 1 to 12, and in
        // flight 1 ticket type 2 with passenger type 3 gets 12 + 3 + 3 = 18.
        return {
          id: i * 12 + (ticketTypeId - 1) * 3 + passengerTypeId,
          flightScheduleId: 90_000 + i,
          passengerTypeId,
          ticketTypeId,
          isActive: true,
          numberOfSeats: 50,
          numberOfSeatsAvailable: 40,
          totalFare,
          fare: totalFare * 0.9,
          totalTaxAmount: totalFare * 0.1,
          taxGroupId: 1,
          surchargeGroupId: 1,
          baseAgentCommission: 1,
          nonBaseAgentCommission: 1,
          commission: 2,
        };
      }),
    );
    // Hours cycle from 06 to 21, so flight 16 leaves at 06:00 again, and an arrival 50 minutes
    // later stays on the same day.
    const hour = String(6 + (i % 16)).padStart(2, '0');
    return {
      id: routeId,
      flightId: 7000 + i,
      flightRouteId: routeId,
      flightScheduleId: 90_000 + i,
      flightNo: `TB${1000 + i}`,
      aircraftName: 'Airbus A320',
      fromCityId: 1,
      toCityId: 2,
      fromCityName: 'Mogadishu',
      toCityName: 'Hargeisa',
      fromCityCode: 'MGQ',
      toCityCode: 'HGA',
      fromAirportName: 'Aden Adde International Airport',
      toAirportName: 'Egal International Airport',
      fromCountryId: 196,
      toCountryId: 196,
      fromCountryName: 'SOMALIA',
      toCountryName: 'SOMALIA',
      departureDate: `${day}T00:00:00Z`,
      arrivalDate: `${day}T00:00:00Z`,
      departureTime: `${hour}:00:00`,
      arrivalTime: `${hour}:50:00`,
      flightPricings,
    };
  });
}
