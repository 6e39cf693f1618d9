// Demo data for an empty database. A seeded generator makes every start produce
// the same rows (dates are relative to the first start), so demos and tests can
// rely on them. Ids mix small numbers with ids above 2^53, so that every client
// path has to carry 64-bit ids digit for digit.
import { randomBytes } from 'node:crypto';
import { hashPassword, passwordMatchesSync } from './auth';
import { codeImagePath } from './code_images';
import type { Db } from './db';
import { ensurePlanOwners, setPlanOwner } from './plan_owner';
import { DEMO_PHOTO_KEYS } from './oss/demo_photos';
import { formatDateTime, fromWallClock, wallClock } from './time';

export interface DemoAccount {
  username: string;
  password: string;
  name: string;
  phone: string;
}

/** Overrides of the two demo accounts; each field left out keeps its default. */
export interface DemoAccounts {
  driver?: Partial<DemoAccount>;
  salesman?: Partial<DemoAccount>;
}

export const DEFAULT_DEMO_ACCOUNTS: { driver: DemoAccount; salesman: DemoAccount } = {
  driver: { username: '13800138000', password: '123456', name: '张师傅', phone: '13800138000' },
  salesman: { username: '13900139000', password: '123456', name: '李经理', phone: '13900139000' },
};

export const DRIVER_ROLE_ID = '0';
export const SALESMAN_ROLE_ID = '3';
export const DRIVER_USER_ID = 1n;
export const SALESMAN_USER_ID = 2n;
/**
 * Another salesman of the office; some plans are theirs, so ownership shows.
 * The account exists (with a password nobody knows), so that the next account
 * made does not take its id and, with it, its plans.
 */
export const OTHER_SALESMAN = { id: 3n, name: '陈主管', username: '13600136000' } as const;

/** First of the large ids; ids at or above it do not fit a JS number exactly. */
export const BIG_ID_BASE = 1790123456789012345n;

/** How much demo data a fresh database gets. */
export const SEED_COUNTS = {
  newOrders: 46,
  ownOrdersByState: { 2: 10, 3: 5, 4: 6, 5: 18, 6: 9, 7: 8, 8: 8 } as Record<number, number>,
  plans: 120,
  sites: 12,
  factories: 9,
  goods: 14,
  mileage: 30,
} as const;

/** The local photo bucket at its default address, which serves the demo photos. */
const PHOTO_BUCKET = 'http://127.0.0.1:8601';

export function resolveDemoAccounts(overrides: DemoAccounts = {}): { driver: DemoAccount; salesman: DemoAccount } {
  return {
    driver: { ...DEFAULT_DEMO_ACCOUNTS.driver, ...defined(overrides.driver) },
    salesman: { ...DEFAULT_DEMO_ACCOUNTS.salesman, ...defined(overrides.salesman) },
  };
}

function defined(account: Partial<DemoAccount> | undefined): Partial<DemoAccount> {
  const out: Partial<DemoAccount> = {};
  if (account === undefined) return out;
  for (const key of ['username', 'password', 'name', 'phone'] as const) {
    const value = account[key];
    if (value !== undefined && value !== '') out[key] = value;
  }
  return out;
}

// ---- generator -------------------------------------------------------------

type Rand = () => number;

/** mulberry32: small, fast and the same on every platform. */
function makeRand(seed: number): Rand {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function int(rand: Rand, min: number, max: number): number {
  return min + Math.floor(rand() * (max - min + 1));
}

function pick<T>(rand: Rand, items: readonly T[]): T {
  return items[Math.floor(rand() * items.length)];
}

/** A whole amount, or one with a half, so both forms reach the wire. */
function amount(rand: Rand, min: number, max: number): number {
  return int(rand, min, max) + (rand() < 0.4 ? 0.5 : 0);
}

function mixedId(index: number, smallBase: number): bigint {
  return index % 2 === 0 ? BIG_ID_BASE + BigInt(index) : BigInt(smallBase + index);
}

function shift(from: Date, minutes: number): Date {
  return new Date(from.getTime() + minutes * 60_000);
}

function atHour(day: Date, hour: number, minute: number): Date {
  const c = wallClock(day);
  return fromWallClock(c.year, c.month, c.day, hour, minute, 0);
}

// ---- reference data ----------------------------------------------------------

const FACTORIES: readonly [string, string | null][] = [
  ['青石岭水泥厂', '江州市青山区石岭镇工业大道18号'],
  ['东江建材水泥二厂', '江州市东江区滨河路266号'],
  ['南岭矿粉厂', null],
  ['永固水泥有限公司', '江州市永安县城北工业园8号'],
  ['天成粉煤灰加工厂', '江州市临江区电厂路3号'],
  ['长兴砂石料场', null],
  ['宏远水泥粉磨站', '江州市北港区港前大道99号'],
  ['金鼎新材料厂', '江州市西湖区金鼎路12号'],
  ['白云山石料厂', null],
];

const SITES: readonly [string, string | null][] = [
  ['滨江花园二期工地', '江州市东江区滨江大道168号'],
  ['地铁3号线城南站', '江州市南城区迎宾路与城南大道交叉口'],
  ['高新区产业园A区', '江州市高新区创新路1号'],
  ['人民医院新院区', '江州市青山区康宁路57号'],
  ['江州大桥引桥工程', null],
  ['翠湖湾住宅小区', '江州市西湖区翠湖路9号'],
  ['北港物流园仓库', '江州市北港区物流大道36号'],
  ['第二实验学校扩建', null],
  ['环城高速东段K12标', null],
  ['市民中心广场', '江州市中心区市府路2号'],
  ['临江污水处理厂', '江州市临江区江堤路88号'],
  ['锦绣华庭三期', '江州市南城区锦绣路120号'],
];

const GOODS: readonly string[] = [
  'P.O42.5散装水泥',
  'P.O42.5袋装水泥',
  'P.O52.5散装水泥',
  'P.O42.5R散装水泥',
  'P.C32.5R袋装水泥',
  'P.S.A32.5散装水泥',
  'S95级矿粉',
  'II级粉煤灰',
  '机制砂(中砂)',
  '碎石(5-25mm)',
  '石灰石粉',
  '脱硫石膏',
  '水泥熟料',
  'C30商品混凝土',
];

const PLATES: readonly string[] = ['赣C52861', '赣C7Q326', '赣CD2098'];
const ORDER_REMARKS: readonly string[] = ['', '', '请提前联系收货人', '卸货需排队', '注意限高3.5米', '夜间禁止卸货'];
const STATIONS: readonly string[] = ['江州东站物流中心', '北港物流站', '城南中转站', '临江物流园'];
const HEADERS: readonly string[] = ['江州城建集团有限公司', '宏图建设工程有限公司', '锦程置业有限公司', '江州市政工程公司', '中盛路桥建设有限公司'];
const SITE_TYPES: readonly string[] = ['房建', '市政', '道路', '桥梁', '水利'];
const COMPANIES: readonly string[] = ['江州第一建筑公司', '华景建设集团', '中盛路桥建设有限公司', '江州水利工程局', '鸿基建筑劳务公司'];
const CONTACTS: readonly string[] = ['王工', '刘主任', '陈经理', '赵师傅', '孙工', '周经理'];
const PLAN_REMARKS: readonly string[] = ['', '请提前一天通知', '分三车次送达', '工地限高4米', '夜间22点后禁止进场'];
const VEHICLE_REQUIREMENTS: readonly string[] = ['30吨以上散装罐车', '高栏半挂车', '带篷布平板车', '自卸车', '罐车两台以上'];

// ---- seeding -----------------------------------------------------------------

interface Place {
  id: bigint;
  name: string;
  address: string | null;
}

/** Fills an empty database; returns false (and changes nothing) when it already holds users. */
export function seedIfEmpty(db: Db, accounts: { driver: DemoAccount; salesman: DemoAccount }, now: Date): boolean {
  const { n } = db.prepare('SELECT count(*) AS n FROM users').get() as { n: bigint };
  if (n > 0n) return false;
  db.transaction(() => seed(db, accounts, now))();
  return true;
}

/** Throws every row away and fills the database afresh. */
export function reseed(db: Db, accounts: { driver: DemoAccount; salesman: DemoAccount }, now: Date): void {
  db.transaction(() => {
    ensurePlanOwners(db);
    for (const table of ['sessions', 'login_failures', 'repair_apply', 'mileage', 'plan_owner', 'plan', 'scheduling', 'goods', 'factory', 'workplace', 'vehicles', 'users']) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
    seed(db, accounts, now);
  })();
}

/** Keeps the demo accounts' sign-in data in line with the current settings on every start. */
export function syncDemoAccounts(db: Db, accounts: { driver: DemoAccount; salesman: DemoAccount }): void {
  const rows: [bigint, DemoAccount][] = [
    [DRIVER_USER_ID, accounts.driver],
    [SALESMAN_USER_ID, accounts.salesman],
  ];
  for (const [id, account] of rows) {
    const row = db.prepare('SELECT username, password_hash, name, phone FROM users WHERE id = ?').get(id) as
      | { username: string; password_hash: string; name: string; phone: string }
      | undefined;
    if (row === undefined) continue;
    const same = row.username === account.username && row.name === account.name && row.phone === account.phone;
    if (same && passwordMatchesSync(account.password, row.password_hash)) continue;
    db.prepare('UPDATE users SET username = ?, password_hash = ?, name = ?, phone = ? WHERE id = ?').run(
      account.username,
      hashPassword(account.password),
      account.name,
      account.phone,
      id,
    );
  }
}

function seed(db: Db, accounts: { driver: DemoAccount; salesman: DemoAccount }, now: Date): void {
  const rand = makeRand(20240601);
  const insertUser = db.prepare(
    'INSERT INTO users (id, username, password_hash, role_id, name, phone, avatar) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  insertUser.run(DRIVER_USER_ID, accounts.driver.username, hashPassword(accounts.driver.password), DRIVER_ROLE_ID, accounts.driver.name, accounts.driver.phone, '');
  insertUser.run(SALESMAN_USER_ID, accounts.salesman.username, hashPassword(accounts.salesman.password), SALESMAN_ROLE_ID, accounts.salesman.name, accounts.salesman.phone, '');
  // Only if the demo accounts leave its account name free; its plans then go to the demo salesman.
  const otherFree = ![accounts.driver.username, accounts.salesman.username].includes(OTHER_SALESMAN.username);
  if (otherFree) {
    insertUser.run(OTHER_SALESMAN.id, OTHER_SALESMAN.username, hashPassword(randomBytes(24).toString('hex')), SALESMAN_ROLE_ID, OTHER_SALESMAN.name, OTHER_SALESMAN.username, '');
  }

  const insertVehicle = db.prepare('INSERT INTO vehicles (id, number_plate) VALUES (?, ?)');
  const vehicleIds = new Map<string, bigint>();
  PLATES.forEach((plate, i) => {
    const id = mixedId(i, 1);
    insertVehicle.run(id, plate);
    vehicleIds.set(plate, id);
  });

  const factories = seedPlaces(db, 'factory', FACTORIES, now, 10);
  const sites = seedPlaces(db, 'workplace', SITES, now, 20);
  const insertGoods = db.prepare('INSERT INTO goods (id, name, create_time) VALUES (?, ?, ?)');
  GOODS.forEach((name, i) => insertGoods.run(mixedId(i, 40), name, formatDateTime(shift(now, -(400 - i) * 1440))));

  seedOrders(db, rand, now, factories, sites);
  shapeDeliveryDemo(db);
  seedPlans(db, rand, now, factories, sites, accounts.salesman.name, otherFree);
  seedMileage(db, rand, now, vehicleIds);
}

function seedPlaces(db: Db, table: 'factory' | 'workplace', rows: readonly [string, string | null][], now: Date, smallBase: number): Place[] {
  const sql =
    table === 'factory'
      ? 'INSERT INTO factory (id, name, address, create_time) VALUES (?, ?, ?, ?)'
      : 'INSERT INTO workplace (id, name, address, create_time) VALUES (?, ?, ?, ?)';
  const insert = db.prepare(sql);
  return rows.map(([name, address], i) => {
    const id = mixedId(i, smallBase);
    insert.run(id, name, address, formatDateTime(shift(now, -(420 - i * 3) * 1440)));
    return { id, name, address };
  });
}

function seedOrders(db: Db, rand: Rand, now: Date, factories: Place[], sites: Place[]): void {
  const insert = db.prepare(`INSERT INTO scheduling (
      id, driver_id, state, product_type, loading_place, pickup_address, unloading_place, unloading_address,
      expiry_time, route_type, high_speed_remuneration, old_remuneration, driver_one_way_remuneration, star_rewards,
      plan_tonnage, remark, license_plate, picture, is_apply, bill_materials, manifest, weighing_list, tolls,
      bill_materials_picture, manifest_picture, weighing_list_picture, tolls_picture, create_time, decision,
      decision_time, delivered_time)
    VALUES (
      @id, @driver_id, @state, @product_type, @loading_place, @pickup_address, @unloading_place, @unloading_address,
      @expiry_time, @route_type, @high_speed_remuneration, @old_remuneration, @driver_one_way_remuneration, @star_rewards,
      @plan_tonnage, @remark, @license_plate, @picture, @is_apply, @bill_materials, @manifest, @weighing_list, @tolls,
      @bill_materials_picture, @manifest_picture, @weighing_list_picture, @tolls_picture, @create_time, @decision,
      @decision_time, @delivered_time)`);
  const insertRepair = db.prepare(
    'INSERT INTO repair_apply (scheduling_id, number_plate, user_id, create_time) VALUES (?, ?, ?, ?)',
  );
  let index = 0;
  let picture = 0;
  const qr = (): string => codeImagePath((picture++ % 12) + 1);

  const base = (state: number, created: Date) => {
    const factory = pick(rand, factories);
    const site = pick(rand, sites);
    const high = amount(rand, 120, 380);
    const old = Math.max(60, high - amount(rand, 20, 60));
    return {
      id: mixedId(index++, 1000),
      driver_id: DRIVER_USER_ID,
      state,
      product_type: pick(rand, GOODS.slice(0, 13)),
      loading_place: factory.name,
      pickup_address: rand() < 0.1 ? null : factory.address,
      unloading_place: site.name,
      unloading_address: site.address,
      expiry_time: formatDateTime(atHour(shift(created, int(rand, 1, 4) * 1440), pick(rand, [10, 12, 16, 18, 20]), 0)),
      route_type: rand() < 0.5 ? 1 : 2,
      high_speed_remuneration: high,
      old_remuneration: old,
      driver_one_way_remuneration: Math.round(high * 0.6),
      star_rewards: pick(rand, [0, 5, 10, 15.5, 20, 30, 50]),
      plan_tonnage: pick(rand, [28, 30, 32.5, 33, 34.8, 35, 40]),
      remark: pick(rand, ORDER_REMARKS),
      license_plate: pick(rand, PLATES),
      picture: '',
      is_apply: 0,
      bill_materials: null as string | null,
      manifest: null as string | null,
      weighing_list: null as string | null,
      tolls: null as string | null,
      bill_materials_picture: '',
      manifest_picture: '',
      weighing_list_picture: '',
      tolls_picture: '',
      create_time: formatDateTime(created),
      decision: null as string | null,
      decision_time: null as string | null,
      delivered_time: null as string | null,
    };
  };

  // New orders of the last nine days, waiting for the driver.
  for (let i = 0; i < SEED_COUNTS.newOrders; i++) {
    const created = shift(now, -(10 + i * 280 + int(rand, 0, 60)));
    insert.run(base(1, created));
  }

  // The driver's own orders. Refused and finished ones spread over half a year so the
  // accept/refuse counts are not all zero for any recent range; orders still on the road
  // are recent. Seeded acceptances carry no acceptance moment, so "awaiting pick-up"
  // stays visible in the demo instead of turning into "delivering".
  for (const [stateText, count] of Object.entries(SEED_COUNTS.ownOrdersByState)) {
    const state = Number(stateText);
    for (let i = 0; i < count; i++) {
      const daysBack = state === 3 || state === 4 ? int(rand, 1, 5) : int(rand, 2, 180);
      const created = atHour(shift(now, -daysBack * 1440), int(rand, 6, 19), int(rand, 0, 59));
      const row = base(state, created);
      const decided = shift(created, int(rand, 5, 180));
      row.decision = state === 2 ? 'refuse' : 'accept';
      row.decision_time = formatDateTime(decided);
      if (state >= 3) {
        const finished = state >= 5;
        row.picture = rand() < 0.7 ? (rand() < 0.4 ? `${qr()},${qr()}` : qr()) : '';
        if (finished || rand() < 0.5) row.bill_materials = String(amount(rand, 28, 40));
        if (finished || rand() < 0.3) row.weighing_list = String(amount(rand, 28, 40));
        if (finished) {
          row.manifest = String(int(rand, 1, 3));
          row.tolls = rand() < 0.8 ? String(amount(rand, 30, 180)) : null;
          row.bill_materials_picture = qr();
          row.weighing_list_picture = qr();
          row.delivered_time = formatDateTime(shift(decided, int(rand, 600, 2400)));
        }
        if (state >= 4 && rand() < 0.25) row.is_apply = 1;
      }
      insert.run(row);
      if (row.is_apply === 1) {
        insertRepair.run(row.id, row.license_plate, DRIVER_USER_ID, formatDateTime(shift(decided, 120)));
      }
    }
  }
}

/**
 * Fixes the first orders in each working state to known details, without
 * drawing from the generator (the data after them stays as it was): the
 * delivery screen then always has present values (one of them 0), missing
 * ones, a repair already applied and code images to show. New orders carry
 * the code images of their pick-up.
 */
function shapeDeliveryDemo(db: Db): void {
  const newest = (state: number, skip = 0): bigint | undefined =>
    (
      db
        .prepare('SELECT id FROM scheduling WHERE driver_id = ? AND state = ? ORDER BY create_time DESC, id DESC LIMIT 1 OFFSET ?')
        .get(DRIVER_USER_ID, state, skip) as { id: bigint } | undefined
    )?.id;
  const set = db.prepare(
    `UPDATE scheduling SET bill_materials = @bill_materials, manifest = @manifest, weighing_list = @weighing_list,
       tolls = @tolls, picture = @picture, is_apply = @is_apply WHERE id = @id`,
  );
  const dropRepair = db.prepare('DELETE FROM repair_apply WHERE scheduling_id = ?');
  const addRepair = db.prepare(
    "INSERT INTO repair_apply (scheduling_id, number_plate, user_id, create_time) SELECT id, license_plate, driver_id, coalesce(decision_time, create_time) FROM scheduling WHERE id = ?",
  );
  const shapes: { state: number; skip: number; values: [string | null, string | null, string | null, string | null]; pictures: number[]; applied: boolean }[] = [
    // materials, receipt, weighing list, tolls
    { state: 3, skip: 0, values: ['32.5', null, null, '0'], pictures: [1, 2], applied: false },
    { state: 4, skip: 0, values: [null, null, null, null], pictures: [3], applied: false },
    { state: 4, skip: 1, values: ['30', '2', null, null], pictures: [4, 5], applied: true },
    { state: 5, skip: 0, values: ['34', '1', '33.5', null], pictures: [6], applied: false },
  ];
  for (const shape of shapes) {
    const id = newest(shape.state, shape.skip);
    if (id === undefined) continue;
    const [bill_materials, manifest, weighing_list, tolls] = shape.values;
    set.run({
      id,
      bill_materials,
      manifest,
      weighing_list,
      tolls,
      picture: shape.pictures.map(codeImagePath).join(','),
      is_apply: shape.applied ? 1 : 0,
    });
    dropRepair.run(id);
    if (shape.applied) addRepair.run(id);
  }
  const fresh = db.prepare('SELECT id FROM scheduling WHERE driver_id = ? AND state = 1 ORDER BY id').all(DRIVER_USER_ID) as { id: bigint }[];
  const setPicture = db.prepare('UPDATE scheduling SET picture = ? WHERE id = ?');
  fresh.forEach(({ id }, i) => setPicture.run(i % 3 === 2 ? codeImagePath((i % 12) + 1) : [(i % 12) + 1, ((i + 5) % 12) + 1].map(codeImagePath).join(','), id));
}

function seedPlans(db: Db, rand: Rand, now: Date, factories: Place[], sites: Place[], salesmanName: string, otherExists: boolean): void {
  ensurePlanOwners(db);
  const insert = db.prepare(`INSERT INTO plan (
      id, route_type, factory_id, workplace_id, factory, pickup_address, logistics_station, shipment_header,
      product_type, workplace, site_type, company, unloading_address, contact_person, phone, expiry_time,
      planned_tonnage, remark, submitter, create_time, vehicle_requirements)
    VALUES (
      @id, @route_type, @factory_id, @workplace_id, @factory, @pickup_address, @logistics_station, @shipment_header,
      @product_type, @workplace, @site_type, @company, @unloading_address, @contact_person, @phone, @expiry_time,
      @planned_tonnage, @remark, @submitter, @create_time, @vehicle_requirements)`);
  for (let i = 0; i < SEED_COUNTS.plans; i++) {
    const factory = pick(rand, factories);
    const site = pick(rand, sites);
    const created = atHour(shift(now, -(i * 2 + 1) * 1440), int(rand, 8, 18), int(rand, 0, 59));
    const expiry = atHour(shift(created, int(rand, 3, 15) * 1440), pick(rand, [8, 10, 14, 17]), pick(rand, [0, 30]));
    const id = mixedId(i, 5000);
    // The demo salesman's share must fill more than two pages of 50.
    const mine = i % 8 !== 5 || !otherExists;
    rand();
    insert.run({
      id,
      route_type: rand() < 0.5 ? 1 : 2,
      factory_id: factory.id,
      workplace_id: site.id,
      factory: factory.name,
      pickup_address: factory.address ?? '',
      logistics_station: pick(rand, STATIONS),
      shipment_header: pick(rand, HEADERS),
      product_type: pick(rand, GOODS),
      workplace: site.name,
      site_type: pick(rand, SITE_TYPES),
      company: pick(rand, COMPANIES),
      unloading_address: site.address ?? '',
      contact_person: pick(rand, CONTACTS),
      phone: `13${String(int(rand, 100000000, 999999999))}`,
      expiry_time: formatDateTime(expiry),
      planned_tonnage: pick(rand, [30, 60, 100, 150, 32.5, 66.8, 245.5, 500]),
      remark: pick(rand, PLAN_REMARKS),
      submitter: mine ? salesmanName : OTHER_SALESMAN.name,
      create_time: formatDateTime(created),
      vehicle_requirements: pick(rand, VEHICLE_REQUIREMENTS),
    });
    setPlanOwner(db, id, mine ? SALESMAN_USER_ID : OTHER_SALESMAN.id);
  }
}

function seedMileage(db: Db, rand: Rand, now: Date, vehicleIds: Map<string, bigint>): void {
  const insert = db.prepare(
    'INSERT INTO mileage (id, user_id, vehicle_id, number_plate, mileage_num, picture, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  let picture = 0;
  for (let i = 0; i < SEED_COUNTS.mileage; i++) {
    // One report a month, near the end of each of the last thirty months.
    const today = wallClock(now);
    const month = fromWallClock(today.year, today.month - (i + 1), int(rand, 25, 28), int(rand, 8, 20), int(rand, 0, 59), int(rand, 0, 59));
    const plate = pick(rand, PLATES);
    const photos = Array.from({ length: int(rand, 1, 3) }, () => `${PHOTO_BUCKET}/${DEMO_PHOTO_KEYS[picture++ % DEMO_PHOTO_KEYS.length]}`);
    insert.run(
      mixedId(i, 1),
      DRIVER_USER_ID,
      vehicleIds.get(plate) ?? 1n,
      plate,
      amount(rand, 1800, 5200),
      photos.join(','),
      formatDateTime(month),
    );
  }
}
