import type { Database } from 'better-sqlite3';

// [id, name, seats per class L, M, Y, C]
const aircraft = [
  [1, 'Boeing 737-800', 60, 60, 42, 16],
  [2, 'Airbus A320', 60, 54, 36, 12],
  // a turboprop without a business cabin: its C Class has no seats and no fares
  [3, 'Bombardier Q400', 30, 24, 16, 0],
] as const;

// [flight no, aircraft, from city, to city, local departure, local arrival, arrival day offset,
//  ISO weekdays operated, economy adult base fare in dollars]
type FlightRow = readonly [string, number, number, number, string, string, number, string, number];
const MGQ = 1,
  HGA = 2,
  BSA = 3,
  KMU = 4,
  GGR = 5,
  GLK = 6,
  BBO = 7,
  BIB = 8;
const NBO = 10,
  ADD = 12,
  JIB = 13,
  EBB = 14,
  DAR = 15,
  DXB = 16,
  JED = 17,
  DOH = 18,
  IST = 19,
  CAI = 20;

const flights: readonly FlightRow[] = [
  // domestic
  ['TL101', 3, MGQ, HGA, '07:00:00', '08:50:00', 0, '1234567', 120],
  ['TL102', 3, HGA, MGQ, '09:40:00', '11:30:00', 0, '1234567', 120],
  ['TL103', 2, MGQ, HGA, '16:30:00', '18:20:00', 0, '12345', 135],
  ['TL104', 2, HGA, MGQ, '19:10:00', '21:00:00', 0, '12345', 135],
  ['TL111', 3, MGQ, BSA, '08:15:00', '09:55:00', 0, '1234567', 110],
  ['TL112', 3, BSA, MGQ, '10:45:00', '12:25:00', 0, '1234567', 110],
  ['TL121', 3, MGQ, KMU, '06:30:00', '07:30:00', 0, '1357', 70],
  ['TL122', 3, KMU, MGQ, '08:15:00', '09:15:00', 0, '1357', 70],
  ['TL131', 3, MGQ, GGR, '11:00:00', '12:30:00', 0, '246', 90],
  ['TL132', 3, GGR, MGQ, '13:15:00', '14:45:00', 0, '246', 90],
  ['TL141', 3, MGQ, GLK, '09:30:00', '10:40:00', 0, '1234567', 80],
  ['TL142', 3, GLK, MGQ, '11:20:00', '12:30:00', 0, '1234567', 80],
  ['TL151', 3, HGA, BBO, '07:30:00', '08:00:00', 0, '14', 50],
  ['TL152', 3, BBO, HGA, '08:40:00', '09:10:00', 0, '14', 50],
  ['TL161', 3, MGQ, BIB, '14:00:00', '14:50:00', 0, '135', 60],
  ['TL162', 3, BIB, MGQ, '15:30:00', '16:20:00', 0, '135', 60],
  // regional and long haul
  ['TL201', 1, MGQ, NBO, '10:00:00', '12:15:00', 0, '1234567', 180],
  ['TL202', 1, NBO, MGQ, '13:30:00', '15:45:00', 0, '1234567', 180],
  // a late departure arriving after midnight, and one leaving just after midnight
  ['TL203', 2, MGQ, NBO, '23:30:00', '01:45:00', 1, '135', 160],
  ['TL204', 2, NBO, MGQ, '02:45:00', '05:00:00', 0, '246', 160],
  ['TL211', 1, MGQ, ADD, '06:00:00', '08:10:00', 0, '1234567', 210],
  ['TL212', 1, ADD, MGQ, '09:30:00', '11:40:00', 0, '1234567', 210],
  ['TL221', 3, HGA, JIB, '10:15:00', '11:00:00', 0, '1356', 95],
  ['TL222', 3, JIB, HGA, '12:00:00', '12:45:00', 0, '1356', 95],
  ['TL231', 1, MGQ, DXB, '01:30:00', '06:30:00', 0, '1234567', 350],
  ['TL232', 1, DXB, MGQ, '08:30:00', '11:30:00', 0, '1234567', 350],
  ['TL241', 2, MGQ, EBB, '07:45:00', '10:15:00', 0, '246', 240],
  ['TL242', 2, EBB, MGQ, '11:15:00', '13:45:00', 0, '246', 240],
  ['TL251', 1, MGQ, JED, '15:00:00', '18:30:00', 0, '146', 300],
  ['TL252', 1, JED, MGQ, '20:00:00', '23:30:00', 0, '146', 300],
  ['TL261', 1, MGQ, DOH, '22:00:00', '01:45:00', 1, '37', 380],
  ['TL262', 1, DOH, MGQ, '08:00:00', '11:45:00', 0, '14', 380],
  ['TL271', 1, MGQ, IST, '02:15:00', '09:00:00', 0, '25', 520],
  ['TL272', 1, IST, MGQ, '11:00:00', '17:45:00', 0, '25', 520],
  ['TL291', 2, MGQ, DAR, '09:00:00', '11:50:00', 0, '36', 260],
  ['TL292', 2, DAR, MGQ, '12:50:00', '15:40:00', 0, '36', 260],
  ['TL301', 1, MGQ, CAI, '04:00:00', '08:30:00', 0, '14', 450],
  ['TL302', 1, CAI, MGQ, '10:00:00', '16:30:00', 0, '14', 450],
];

/** Aircraft, flights and their routes; ids follow the order above and never change. */
export function seedNetwork(db: Database): void {
  const plane = db.prepare('INSERT INTO aircraft (id, name) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const cabin = db.prepare('INSERT INTO aircraft_cabins (aircraft_id, ticket_type_id, seats) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const flight = db.prepare('INSERT INTO flights (id, flight_no, aircraft_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const route = db.prepare(`
    INSERT INTO flight_routes (id, flight_id, leg_number, from_city_id, to_city_id, departure_time, arrival_time,
                               arrival_day_offset, operating_days, base_fare_cents)
    VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`);
  db.transaction(() => {
    for (const [id, name, ...seats] of aircraft) {
      plane.run(id, name);
      seats.forEach((count, i) => cabin.run(id, i + 1, count));
    }
    flights.forEach(([no, plane, from, to, dep, arr, offset, days, fare], i) => {
      const id = i + 1;
      flight.run(id, no, plane);
      // Route ids start at 101 so that they are never mistaken for flight ids.
      route.run(100 + id, id, from, to, dep, arr, offset, days, fare * 100);
    });
  })();
}
