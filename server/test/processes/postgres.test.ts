import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../../src/db/engine.js';
import { api, demoPassword, type Tokens } from '../helpers.js';
import { addTestFlight, reservationBody, seatsSold } from '../helpers/booking-fixtures.js';
import { freshDatabaseUrl, testEngine, type FreshDatabase } from '../helpers/databases.js';
import { startServers, type Servers } from '../helpers/processes.js';
// eslint-disable-next-line import-x/no-relative-packages -- the repository's own tools, not a workspace
import { hasNginx } from '../../../scripts/nginx/balancer.mjs';
import { testSettings } from '../test-engine.js';

// Several real server processes on one PostgreSQL database, as behind a load balancer.
const processes = 4;
/**
 * Kept short because the last test has to wait this window out in real time.
 */
const graceSeconds = 1;
/**
 * This and the mail limit go into the servers' settings and also drive the loops below, so a
 * changed value keeps both sides in step.
 */
const signInsPerMinute = 20;
const mailsPerBooking = 5;
let fresh: FreshDatabase;
let servers: Servers;
let db: DatabaseHandle;
let urls: string[];

const post = (server: string, path: string, body: object, token = '') =>
  fetch(server + api(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
const get = (server: string, path: string, token = '') => fetch(server + api(path), { headers: { authorization: `Bearer ${token}` } });

async function signIn(server: string, username: string): Promise<Tokens> {
  const res = await post(server, 'login', { username, password: demoPassword });
  expect(res.status).toBe(200);
  return (await res.json()) as Tokens;
}

/**
 * 49 hours ahead: 2 × 86,400,000 ms plus one hour.
 */
const inTwoDays = () => new Date(Date.now() + 2 * 86_400_000 + 3_600_000);
/**
 * Reads the UTC parts because the fixtures get the departure as an ISO string in UTC; local parts
 * could name another day near midnight. Months count from 0, hence the + 1: 5 March 2030 becomes
 * 03/05/2030.
 */
const usDate = (at: Date) =>
  `${String(at.getUTCMonth() + 1).padStart(2, '0')}/${String(at.getUTCDate()).padStart(2, '0')}/${at.getUTCFullYear()}`;

// Each case runs against the processes directly and through nginx in front of them (round robin:
// there, every "process" below is the balancer's one address).
const ways = [{ way: 'directly', balancer: false }, ...(hasNginx() ? [{ way: 'through nginx', balancer: true }] : [])];

describe.runIf(testEngine() === 'postgres').each(ways)(`${processes} server processes on one PostgreSQL database, $way`, ({ balancer }) => {
  beforeAll(async () => {
    // An empty database: the processes, started together, migrate and seed it.
    fresh = await freshDatabaseUrl({ empty: true });
    // The general request limit is set high so that the 200 bookings sent at once below meet the
    // seat check and not a 429. The sign-in and mail limits stay low, because two tests run into
    // them on purpose.
    servers = await startServers(processes, {
      databaseUrl: fresh.url,
      env: {
        PASSWORD_HASH_COST: String(testSettings.passwordHashCost),
        REFRESH_GRACE_SECONDS: String(graceSeconds),
        DATABASE_POOL_MAX: '5',
        RATE_LIMIT_MAX: '100000',
        LOGIN_RATE_LIMIT_MAX: String(signInsPerMinute),
        TICKET_EMAIL_RATE_LIMIT_MAX: String(mailsPerBooking),
        // The waits after failed sign-ins would answer first otherwise.
        LOGIN_LOCK_FAILURES: '1000',
        LOGIN_CLIENT_FAILURES: '1000',
      },
      balancer,
    });
    // One entry per process even behind the balancer, where the entries are the same address, so
    // that urls[i % processes] works both ways.
    urls = servers.servers.map((_, i) => servers.url(i));
    db = await openDatabase({ databaseUrl: fresh.url, sqlitePath: '' });
  }, 60_000);
  // The processes and the test's own connection go first, since PostgreSQL refuses to drop a
  // database that still has connections. The optional calls cover a beforeAll that failed halfway
  // and left some of these unset.
  afterAll(async () => {
    await servers?.stop();
    await db?.close();
    await fresh?.drop();
  });

  it('migrate and seed once, however many start together', async () => {
    const migrations = await db.kysely.selectFrom('schema_migrations').select('version').execute();
    // A version recorded twice would make the set smaller than the list.
    expect(new Set(migrations.map((m) => m.version)).size).toBe(migrations.length);
    const users = await db.kysely.selectFrom('users').select('user_name').execute();
    // Compared as a full sorted list, so a second seeding would show up as repeated names.
    expect(users.map((u) => u.user_name).sort()).toEqual(['admin', 'agent', 'agent2', 'counter', 'gate']);
  });

  it('book once for one attempt repeated on every process (Idempotency-Key)', async () => {
    const flight = await addTestFlight({ db: db.kysely }, { seats: 10, departureAt: inTwoDays().toISOString() });
    const token = (await signIn(urls[0]!, 'agent')).accessToken;
    // The four requests leave together with the same key and the same kind of body, so they may
    // overlap on the server instead of finding a finished booking to repeat.
    const answers = await Promise.all(
      urls.map(async (url) => {
        const res = await fetch(url + api('bookings'), {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': 'one-attempt' },
          body: JSON.stringify(reservationBody(flight)),
        });
        return (await res.json()) as { message: string; pnrNumber: string };
      }),
    );
    expect(answers[0]!.message).toBe('Success');
    // With the first answer known to be a success, one shared PNR means the others were given that
    // same booking. The seat count below confirms it in the database.
    expect(new Set(answers.map((a) => a.pnrNumber))).toEqual(new Set([answers[0]!.pnrNumber]));
    expect(await seatsSold({ db: db.kysely }, flight)).toBe(1);
  });

  it('sell exactly the last 10 seats to 200 bookings spread over every process', async () => {
    const flight = await addTestFlight({ db: db.kysely }, { seats: 10, departureAt: inTwoDays().toISOString() });
    // The sign-ins happen on the first two processes only. Request i goes to process i % 4 with
    // token i % 2, so agent's token is also used on the third process and agent2's on the fourth,
    // 50 requests to each process.
    const tokens = [(await signIn(urls[0]!, 'agent')).accessToken, (await signIn(urls[1]!, 'agent2')).accessToken];
    const answers = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const res = await post(urls[i % processes]!, 'bookings', reservationBody(flight), tokens[i % 2]);
        return ((await res.json()) as { message: string }).message;
      }),
    );
    expect(answers.filter((m) => m === 'Success')).toHaveLength(10);
    // The 190 others must be refused for lack of seats with nothing left; a server error or a lock
    // failure would carry another text and fail here.
    expect(
      answers.filter((m) => m !== 'Success').every((m) => /^Insufficient seats in Y Class on flight TX\d+: 1 needed, 0 left$/.test(m)),
    ).toBe(true);
    expect(await seatsSold({ db: db.kysely }, flight)).toBe(10);
    // Counts the booking rows apart from the flight's sold figure, so a counter that drifted from
    // the rows is noticed. Rows with status 3 are left out.
    const held = await db.kysely
      .selectFrom('reservation_details')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('flight_schedule_id', '=', flight.flightScheduleId)
      .where('status_id', '<>', 3)
      .executeTakeFirstOrThrow();
    expect(held.n).toBe(10);
  }, 60_000);

  it('void a paid booking once when every process is asked to at the same moment: seats and money back once', async () => {
    const flight = await addTestFlight({ db: db.kysely }, { seats: 10, departureAt: inTwoDays().toISOString() });
    const agent = (await signIn(urls[0]!, 'agent')).accessToken;
    // Reads the balance of the company that agent belongs to straight from the database, in cents.
    const balance = async () =>
      (
        await db.kysely
          .selectFrom('companies as c')
          .innerJoin('users as u', 'u.company_id', 'c.id')
          .select('c.balance_cents')
          .where('u.user_name', '=', 'agent')
          .executeTakeFirstOrThrow()
      ).balance_cents;
    const before = await balance();
    const booked = (await (await post(urls[0]!, 'bookings/AddConfirmBooking', reservationBody(flight, { adults: 2 }), agent)).json()) as {
      pnrNumber: string;
    };
    const { id } = (await (await get(urls[1]!, `bookings/pnrn/${booked.pnrNumber}`, agent)).json()) as { id: number };
    // Makes sure the booking really took money; otherwise the final comparison would hold even if
    // nothing were paid back.
    expect(await balance()).toBeLessThan(before);

    // Twelve requests over four processes, three to each, so they compete both within a process
    // and between processes.
    const answers = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const res = await get(urls[i % processes]!, `bookings/VoidReservation/${id}`, agent);
        return ((await res.json()) as { message: string }).message;
      }),
    );
    expect(answers.filter((m) => m === 'Success')).toHaveLength(1);
    expect(answers.filter((m) => m !== 'Success').every((m) => m === 'Reservation is already void')).toBe(true);
    expect(await seatsSold({ db: db.kysely }, flight)).toBe(0);
    // An exact match is needed: a refund given twice would leave the balance above the starting
    // value, a lost one below it.
    expect(await balance()).toBe(before);
  });

  it('show a booking made through one process in the next flight answer of another, whose answer was cached', async () => {
    const departure = inTwoDays();
    const flight = await addTestFlight({ db: db.kysely }, { seats: 9, departureAt: departure.toISOString() });
    const search = { fromCityId: 1, toCityId: 10, departureDate: usDate(departure), arrivalDate: '', isNotFexible: true };
    // Gives undefined when the flight or its price is not in the answer, so a missing flight fails
    // the expectations instead of passing as zero seats.
    const seatsOn = async (server: string) => {
      const found = ((await (await post(server, 'flights/search', search)).json()) as Found[]).find(
        (f) => f.flightScheduleId === flight.flightScheduleId,
      );
      return found?.flightPricings.find((p) => p.ticketTypeId === flight.ticketTypeId && p.passengerTypeId === 1)?.numberOfSeatsAvailable;
    };
    const [a, b] = urls as [string, string];
    // Asked twice on purpose: the first search lets B store its answer, the second shows that the
    // stored one still says 9. Only then does the booking on A have something outdated to replace,
    // and 9 less 2 adults must become 7.
    expect(await seatsOn(b)).toBe(9);
    expect(await seatsOn(b)).toBe(9);

    const agent = (await signIn(a, 'agent')).accessToken;
    const booked = await post(a, 'bookings', reservationBody(flight, { adults: 2 }), agent);
    expect(((await booked.json()) as { message: string }).message).toBe('Success');
    // The notice travels through the database: within milliseconds, not at once.
    await expect.poll(() => seatsOn(b), { timeout: 2_000, interval: 10 }).toBe(7);
  });

  it('deliver a push notice published through one process to a stream held by another', async () => {
    const [a, b] = urls as [string, string];
    const stream = await fetch(b + api('push/stream?topics=tellarair-all'));
    expect(stream.status).toBe(200);
    const reader = stream.body!.getReader();
    const admin = (await signIn(a, 'admin')).accessToken;
    let text = '';
    // Collects the stream in the background while the test goes on. The text is searched as a
    // whole because one notice may arrive split over several reads.
    const heard = (async () => {
      const decoder = new TextDecoder();
      while (!text.includes('"UserChanged":"42"')) {
        const { value, done } = await reader.read();
        if (done) break;
        text += decoder.decode(value);
      }
    })();
    // The stream is open on B before A publishes: wait for its first bytes.
    await expect.poll(() => text.length, { timeout: 2_000, interval: 10 }).toBeGreaterThan(0);
    const published = await post(a, 'push/publish', { topic: 'tellarair-all', data: { UserChanged: '42' } }, admin);
    expect(published.status).toBe(200);
    // The timer turns a lost notice into an error that shows what did arrive. The reading also
    // ends when the stream closes early, so the check of the text below is still needed.
    await Promise.race([heard, new Promise((_, fail) => setTimeout(() => fail(new Error(`not heard on B: ${text}`)), 3_000))]);
    expect(text).toContain('data: {"UserChanged":"42"}');
    await reader.cancel();
  });

  it("close a sign-in's push stream held by another process when the sign-in ends", async () => {
    const [a, b] = urls as [string, string];
    const agent = await signIn(a, 'agent2');
    // The ticket is issued by A but presented to B, so B has to accept a ticket it did not hand
    // out.
    const { ticket } = (await (await post(a, 'push/ticket', {}, agent.accessToken)).json()) as { ticket: string };
    const stream = await fetch(b + api(`push/stream?topics=tellarair-${agent.userId}&ticket=${encodeURIComponent(ticket)}`));
    expect(stream.status).toBe(200);
    const reader = stream.body!.getReader();
    // Waits for the first bytes, so the stream is known to be running on B before the sign-in ends
    // on A.
    expect((await reader.read()).done).toBe(false);
    expect((await post(a, 'login/logout', { refreshToken: agent.refreshToken })).status).toBe(200);
    // Skips whatever still arrives and finishes only when the server closes the stream.
    const ended = (async () => {
      for (;;) if ((await reader.read()).done) return true;
    })();
    await Promise.race([ended, new Promise((_, fail) => setTimeout(() => fail(new Error('the stream on B stayed open')), 3_000))]);
  });

  it('count sign-in attempts over every process, not per process', async () => {
    const statuses: number[] = [];
    // The <= makes one attempt more than allowed: 21 in all, of which the first 20 must get 400
    // and the last 429. Counted per process, none would see more than 6, and the limit would never
    // be met.
    for (let i = 0; i <= signInsPerMinute; i++) {
      const res = await post(urls[i % processes]!, 'login', { username: 'nobody', password: 'wrong' });
      statuses.push(res.status);
    }
    expect(statuses.slice(0, signInsPerMinute).every((s) => s === 400)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
  });

  it("count one booking's ticket mails over every process, not per process", async () => {
    const flight = await addTestFlight({ db: db.kysely }, { seats: 10, departureAt: inTwoDays().toISOString() });
    const token = (await signIn(urls[0]!, 'agent')).accessToken;
    const { pnrNumber } = (await (await post(urls[0]!, 'bookings', reservationBody(flight), token)).json()) as { pnrNumber: string };
    const { id } = (await (await get(urls[0]!, `bookings/pnrn/${pnrNumber}`, token)).json()) as { id: number };
    const statuses: number[] = [];
    // Six requests for a limit of five. No single process gets more than two of them, so the
    // closing 429 can only come from a shared count.
    for (let i = 0; i <= mailsPerBooking; i++) {
      const res = await get(urls[i % processes]!, `tickets/SendTicketEmail?reservationId=${id}&email=office%40example.org`, token);
      statuses.push(res.status);
    }
    expect(statuses).toEqual([...Array<number>(mailsPerBooking).fill(200), 429]);
  });

  it('answer two renewals with one token on two processes with the same successor', async () => {
    const [a, b] = urls as [string, string];
    const first = await signIn(a, 'agent');
    // Sent together, so that both fall within the grace window of one second.
    const [onA, onB] = await Promise.all([a, b].map((server) => post(server, 'login/refresh', { refreshToken: first.refreshToken })));
    expect([onA!.status, onB!.status]).toEqual([200, 200]);
    const [ra, rb] = (await Promise.all([onA!.json(), onB!.json()])) as Tokens[];
    // Two different successors would split the sign-in into two chains; the refresh tokens must
    // therefore be equal.
    expect(ra!.refreshToken).toBe(rb!.refreshToken);
    expect((await get(b, 'users/basic', ra!.accessToken)).status).toBe(200);
  });

  it('revoke the whole chain when a used refresh token comes back to another process after the grace window', async () => {
    const [a, b, c] = urls as [string, string, string];
    const first = await signIn(a, 'agent');
    const rotated = (await (await post(a, 'login/refresh', { refreshToken: first.refreshToken })).json()) as Tokens;
    // 1,200 ms, just past the window of 1,000 ms; any sooner and the old token would still be
    // answered with its successor.
    await new Promise((resume) => setTimeout(resume, graceSeconds * 1000 + 200));

    // This replay is what ends the chain, so it must come before the two checks of the successor.
    expect((await post(b, 'login/refresh', { refreshToken: first.refreshToken })).status).toBe(401);
    // The successor and its access token are dead too, on every process.
    expect((await post(c, 'login/refresh', { refreshToken: rotated.refreshToken })).status).toBe(401);
    expect((await get(a, 'users/basic', rotated.accessToken)).status).toBe(401);
  });
});

// Two processes behind a balancer they trust (the tests send X-Forwarded-For as it would), with
// the sign-in limits as deployed: a guesser holding a whole IPv6 /64 is one client on both.
describe.runIf(testEngine() === 'postgres')('2 server processes behind a trusted balancer, clients of IPv6 networks', () => {
  let fresh: FreshDatabase;
  let servers: Servers;
  beforeAll(async () => {
    fresh = await freshDatabaseUrl({ empty: true });
    servers = await startServers(2, {
      databaseUrl: fresh.url,
      env: { PASSWORD_HASH_COST: String(testSettings.passwordHashCost), TRUST_PROXY: '127.0.0.1', RATE_LIMIT_MAX: '100000' },
    });
  }, 60_000);
  afterAll(async () => {
    await servers?.stop();
    await fresh?.drop();
  });

  const guess = (i: number, from: string, password = `guess${i}`) =>
    fetch(servers.url(i % 2) + api('login'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify({ username: 'agent', password }),
    });

  it('160 guesses from 160 addresses of one /64 get their passwords checked no more than from one address', async () => {
    const checked: number[] = [];
    for (let i = 0; i < 160; i++) {
      const res = await guess(i, `2001:db8:64:1:${(i + 1).toString(16)}::${(i * 7 + 1).toString(16)}`);
      await res.body?.cancel();
      if (res.status === 400) checked.push(i);
    }
    // Five free, then waits from a second up, doubling: a handful at most in this run's seconds.
    expect(checked.length).toBeGreaterThanOrEqual(5);
    expect(checked.length).toBeLessThanOrEqual(8);
    const right = await guess(0, '2001:db8:64:1:ffff::1', demoPassword);
    expect(right.status).toBe(429);
    // Its wait, or the limit per name, which also counts the /64 as one client.
    expect(await right.text()).toMatch(/^Too many (failed sign-ins for this account|requests), /);
  });
});

/**
 * Only the fields of a search answer that seatsOn reads.
 */
interface Found {
  flightScheduleId: number;
  flightPricings: { ticketTypeId: number; passengerTypeId: number; numberOfSeatsAvailable: number }[];
}
