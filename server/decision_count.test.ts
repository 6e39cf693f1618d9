// The driver's decision counts come from a kept tally by day, which follows
// every write to the orders: the counts of a range read a row a day at most.
import { DECISION_COUNT_SQL } from './decision_tally';
import { openDatabase } from './db';
import { DRIVER_USER_ID, resolveDemoAccounts, SALESMAN_USER_ID, seedIfEmpty } from './seed';

const db = openDatabase(':memory:');
seedIfEmpty(db, resolveDemoAccounts(undefined), new Date());
afterAll(() => db.close());

const OTHER_DRIVER = SALESMAN_USER_ID;
const insert = db.prepare(
  `INSERT INTO scheduling (driver_id, state, product_type, loading_place, unloading_place, expiry_time, route_type,
     high_speed_remuneration, old_remuneration, driver_one_way_remuneration, star_rewards, plan_tonnage, license_plate,
     create_time, decision, decision_time)
   VALUES (?, 3, 'x', 'x', 'x', '2000-01-01 00:00:00', 1, 0, 0, 0, 0, 1, 'x', '2000-01-01 00:00:00', ?, ?)`,
);
const counts = (driver: bigint, start: string, end: string): unknown => db.prepare(DECISION_COUNT_SQL).get(driver, start, end);
/** The same counts read from the orders themselves. */
const fromOrders = (driver: bigint, start: string, end: string): unknown =>
  db
    .prepare(
      `SELECT coalesce(sum(decision = 'accept'), 0) AS acceptNum, coalesce(sum(decision = 'refuse'), 0) AS refuseNum
       FROM scheduling WHERE driver_id = ? AND decision_time IS NOT NULL AND substr(decision_time, 1, 10) BETWEEN ? AND ?`,
    )
    .get(driver, start, end);

it('reads the tally by driver and day alone', () => {
  const plan = (db.prepare(`EXPLAIN QUERY PLAN ${DECISION_COUNT_SQL}`).all(DRIVER_USER_ID, '2026-01-01', '2026-01-31') as { detail: string }[]).map(
    (row) => row.detail,
  );
  expect(plan).toEqual([expect.stringMatching(/^SEARCH decision_tally USING INDEX sqlite_autoindex_decision_tally_1 \(driver_id=\? AND day>\? AND day<\?\)$/)]);
});

it('holds what the orders hold through inserts, decisions, moves between drivers and deletes, to the first and last day', () => {
  const ids = [
    ['accept', '2000-03-01 00:00:00'],
    ['refuse', '2000-03-31 23:59:59'],
    ['accept', '2000-02-29 23:59:59'],
    ['refuse', '2000-04-01 00:00:00'],
    [null, null],
  ].map(([decision, time]) => insert.run(DRIVER_USER_ID, decision, time).lastInsertRowid);
  const check = (): void => {
    for (const driver of [DRIVER_USER_ID, OTHER_DRIVER]) {
      for (const [start, end] of [['2000-03-01', '2000-03-31'], ['2000-02-29', '2000-04-01'], ['1990-01-01', '2099-12-31']]) {
        expect([driver, start, end, counts(driver, start, end)]).toEqual([driver, start, end, fromOrders(driver, start, end)]);
      }
    }
  };
  check();
  expect(counts(DRIVER_USER_ID, '2000-03-01', '2000-03-31')).toEqual({ acceptNum: 1n, refuseNum: 1n });
  db.prepare("UPDATE scheduling SET decision = 'refuse', decision_time = '2000-03-15 10:00:00' WHERE id = ?").run(ids[4]);
  db.prepare("UPDATE scheduling SET decision = 'accept' WHERE id = ?").run(ids[1]);
  db.prepare('UPDATE scheduling SET driver_id = ? WHERE id = ?').run(OTHER_DRIVER, ids[0]);
  check();
  db.prepare('DELETE FROM scheduling WHERE id = ?').run(ids[2]);
  check();
});
