// The driver's decision counts are read from an index over the days asked for,
// not from every order the driver ever had.
import { openDatabase } from './db';
import { DECISION_COUNT_SQL } from './routes/scheduling';
import { DRIVER_USER_ID, resolveDemoAccounts, seedIfEmpty } from './seed';

const db = openDatabase(':memory:');
seedIfEmpty(db, resolveDemoAccounts(undefined), new Date());
afterAll(() => db.close());

it('searches the covering index by driver and time, scanning nothing', () => {
  const plan = (db.prepare(`EXPLAIN QUERY PLAN ${DECISION_COUNT_SQL}`).all(DRIVER_USER_ID, '2026-01-01', '2026-01-31~') as { detail: string }[]).map(
    (row) => row.detail,
  );
  expect(plan).toEqual([expect.stringMatching(/^SEARCH scheduling USING COVERING INDEX scheduling_decided \(driver_id=\? AND decision_time>\? AND decision_time<\?\)$/)]);
});

it('counts a decision on the first and on the last day asked for, and none outside', () => {
  const insert = db.prepare(
    `INSERT INTO scheduling (driver_id, state, product_type, loading_place, unloading_place, expiry_time, route_type,
       high_speed_remuneration, old_remuneration, driver_one_way_remuneration, star_rewards, plan_tonnage, license_plate,
       create_time, decision, decision_time)
     VALUES (?, 3, 'x', 'x', 'x', '2000-01-01 00:00:00', 1, 0, 0, 0, 0, 1, 'x', '2000-01-01 00:00:00', ?, ?)`,
  );
  for (const [decision, time] of [
    ['accept', '2000-03-01 00:00:00'],
    ['refuse', '2000-03-31 23:59:59'],
    ['accept', '2000-02-29 23:59:59'],
    ['refuse', '2000-04-01 00:00:00'],
  ]) {
    insert.run(DRIVER_USER_ID, decision, time);
  }
  expect(db.prepare(DECISION_COUNT_SQL).get(DRIVER_USER_ID, '2000-03-01', '2000-03-31~')).toEqual({ acceptNum: 1n, refuseNum: 1n });
});
