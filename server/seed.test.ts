// The demo data holds to the rules the service enforces on what users type.
import { openDatabase } from './db';
import { resolveDemoAccounts, seedIfEmpty } from './seed';
import { isDocumentValue, isMileage, isNumberPlate, isPhone, isTonnage } from './value_rules';

const db = openDatabase(':memory:');
seedIfEmpty(db, resolveDemoAccounts(undefined), new Date());
afterAll(() => db.close());

const texts = (sql: string): string[] => (db.prepare(sql).raw().all() as unknown[][]).map((row) => String(row[0]));

test.each<[string, string, (text: string) => boolean]>([
  ['plan tonnages', 'SELECT planned_tonnage FROM plan', isTonnage],
  ['plan phones', 'SELECT phone FROM plan', isPhone],
  ['mileage readings', 'SELECT mileage_num FROM mileage', isMileage],
  [
    'plates',
    'SELECT number_plate FROM mileage UNION ALL SELECT license_plate FROM scheduling UNION ALL SELECT number_plate FROM vehicles',
    isNumberPlate,
  ],
  [
    'document values',
    `SELECT v FROM (SELECT bill_materials AS v FROM scheduling UNION ALL SELECT manifest FROM scheduling
       UNION ALL SELECT weighing_list FROM scheduling UNION ALL SELECT tolls FROM scheduling) WHERE v IS NOT NULL`,
    isDocumentValue,
  ],
])('the seeded %s pass the service\'s own check', (_what, sql, rule) => {
  const values = texts(sql);
  expect(values.length).toBeGreaterThan(0);
  expect(values.filter((v) => !rule(v))).toEqual([]);
});

test('every seeded plan belongs to an account that exists, so no account made later inherits plans', () => {
  const owners = texts('SELECT DISTINCT user_id FROM plan_owner');
  expect(owners.length).toBeGreaterThan(1);
  expect(texts('SELECT DISTINCT o.user_id FROM plan_owner o LEFT JOIN users u ON u.id = o.user_id WHERE u.id IS NULL')).toEqual([]);
  expect(texts('SELECT count(*) FROM plan p LEFT JOIN plan_owner o ON o.plan_id = p.id WHERE o.plan_id IS NULL')).toEqual(['0']);
});
