// The driver's dispatch orders. Order states: 1 new, 2 refused, 3 accepted and
// awaiting pick-up, 4 being delivered, 5 delivered, 6-8 later stages of a
// finished order. The driver moves an order only along 1→3, 1→2 and 4→5; the
// service itself moves 3→4 a while after the acceptance.
import type { User } from '../auth';
import type { Db } from '../db';
import { resolveCodeImages } from '../code_images';
import { DECISION_COUNT_SQL } from '../decision_tally';
import { Failures, ServiceError } from '../envelope';
import type { Params } from '../params';
import { formatDateTime } from '../time';
import { isDocumentValue, VALUE_RULES } from '../value_rules';
import { LIST_PAGE_SIZE, pagedRecord, readPage } from './paging';
import { AuthedContext, ok, Route } from './route';

interface OrderRow {
  id: bigint;
  driver_id: bigint;
  state: bigint;
  product_type: string;
  loading_place: string;
  pickup_address: string | null;
  unloading_place: string;
  unloading_address: string | null;
  expiry_time: string;
  route_type: bigint;
  high_speed_remuneration: number;
  old_remuneration: number;
  driver_one_way_remuneration: number;
  star_rewards: number;
  plan_tonnage: number;
  remark: string;
  license_plate: string;
  picture: string;
  is_apply: bigint;
  bill_materials: string | null;
  manifest: string | null;
  weighing_list: string | null;
  tolls: string | null;
  bill_materials_picture: string;
  manifest_picture: string;
  weighing_list_picture: string;
  tolls_picture: string;
}

function listItem(row: OrderRow): Record<string, unknown> {
  return {
    driverOneWayRemuneration: row.driver_one_way_remuneration,
    starRewards: row.star_rewards,
    routeType: row.route_type,
    highSpeedRemuneration: row.high_speed_remuneration,
    oldRemuneration: row.old_remuneration,
    expiryTime: row.expiry_time,
    remark: row.remark,
    id: row.id,
    loadingPlace: row.loading_place,
    state: row.state,
    planTonnage: row.plan_tonnage,
    productType: row.product_type,
    unloadingPlace: row.unloading_place,
    pickupAddress: row.pickup_address,
    unloadingAddress: row.unloading_address,
  };
}

function detail(row: OrderRow, origin: string): Record<string, unknown> {
  const out: Record<string, unknown> = {
    isApply: row.is_apply,
    routeType: row.route_type,
    highSpeedRemuneration: row.high_speed_remuneration,
    oldRemuneration: row.old_remuneration,
    billMaterialsPicture: row.bill_materials_picture,
    licensePlate: row.license_plate,
    manifestPicture: row.manifest_picture,
    weighingListPicture: row.weighing_list_picture,
    expiryTime: row.expiry_time,
    id: row.id,
    loadingPlace: row.loading_place,
    state: row.state,
    unloadingPlace: row.unloading_place,
    unloadingAddress: row.unloading_address,
    picture: resolveCodeImages(row.picture, origin),
    billMaterials: row.bill_materials,
    manifest: row.manifest,
    weighingList: row.weighing_list,
    tolls: row.tolls,
    tollsPicture: row.tolls_picture,
    driverOneWayRemuneration: row.driver_one_way_remuneration,
    starRewards: row.star_rewards,
    remark: row.remark,
  };
  // The app takes the pick-up address only as a text or not at all, so an
  // order without one leaves the key out rather than sending null.
  if (row.pickup_address !== null) out.pickupAddress = row.pickup_address;
  return out;
}

/** Accepted orders whose wait is over are now being delivered; applied before every read. */
export function advanceAcceptedOrders(db: Db, nowMs: number, delayMs: number): void {
  db.prepare('UPDATE scheduling SET state = 4 WHERE state = 3 AND accepted_at_ms IS NOT NULL AND accepted_at_ms <= ?').run(
    BigInt(Math.floor(nowMs - delayMs)),
  );
}

/** Every accepted order, seeded ones included, is being delivered now (a test shortcut). */
export function startDeliveringAll(db: Db): void {
  db.prepare('UPDATE scheduling SET state = 4 WHERE state = 3').run();
}

function prepare(ctx: AuthedContext): void {
  advanceAcceptedOrders(ctx.db, ctx.now.getTime(), ctx.settings.acceptToDeliveringMs);
}

function ownOrder(db: Db, user: User, id: bigint): OrderRow {
  const row = db.prepare('SELECT * FROM scheduling WHERE id = ? AND driver_id = ?').get(id, user.id) as OrderRow | undefined;
  if (row === undefined) throw Failures.notFound('订单');
  return row;
}

/** Allowed moves by the driver: from → to → the answer's message. */
const MOVES: Record<number, Record<number, string> | undefined> = {
  1: { 3: '接单成功', 2: '拒单成功' },
  4: { 5: '送达成功' },
};

// Refusals of the delivery paths, worded for the driver who will read them.
const DeliveryFailures = {
  badOrderId: () => new ServiceError(400, '订单编号不正确'),
  noDocument: () => new ServiceError(400, '请指定要填写的单据'),
  oneDocumentAtATime: () => new ServiceError(400, '一次只能填写一种单据'),
  documentNotText: (label: string) => new ServiceError(400, `${label}数值须为文本`),
  documentBlank: (label: string) => new ServiceError(400, `请输入${label}数值`),
  documentNotNumber: (label: string) => new ServiceError(400, `${label}：${VALUE_RULES.documentValue.message}`),
  documentsNotYet: () => new ServiceError(409, '订单接单后才能填写单据'),
  plateNotText: () => new ServiceError(400, '车牌号须为文本'),
  plateBlank: () => new ServiceError(400, '请输入车牌号'),
  repairNotNow: () => new ServiceError(409, '只有待取货或送货中的订单可以申请维修'),
} as const;

function orderId(params: Params, key: string): bigint {
  try {
    return params.id(key);
  } catch {
    throw DeliveryFailures.badOrderId();
  }
}

/** A text that is not blank; stored exactly as sent. */
function filledText(params: Params, key: string, notText: () => ServiceError, blank: () => ServiceError): string {
  const value = params.raw(key);
  if (typeof value !== 'string') throw notText();
  if (value.trim() === '') throw blank();
  return value;
}

const DOCUMENT_LABELS = {
  billMaterials: '物料单',
  manifest: '收货单',
  tolls: '过路费',
  weighingList: '过磅单',
} as const;

/** Document values belong to orders the driver took on: accepted, on the road or finished, never refused. */
function takesDocuments(state: number): boolean {
  return state >= 3 && state <= 8;
}

/** A repair is applied for while the order is still to be driven. */
function takesRepair(state: number): boolean {
  return state === 3 || state === 4;
}

const DOCUMENT_COLUMNS = {
  billMaterials: 'bill_materials',
  manifest: 'manifest',
  tolls: 'tolls',
  weighingList: 'weighing_list',
} as const;
type DocumentKey = keyof typeof DOCUMENT_COLUMNS;
const DOCUMENT_KEYS = Object.keys(DOCUMENT_COLUMNS) as DocumentKey[];

/** One fixed statement per document column: set it only while it is still empty. */
function setDocumentSql(key: DocumentKey): string {
  const column = DOCUMENT_COLUMNS[key];
  return `UPDATE scheduling SET ${column} = ? WHERE id = ? AND driver_id = ? AND ${column} IS NULL`;
}

/**
 * The two lists of a driver and the index each is read from in its order:
 * new offers by (driver, state, time), own orders (states 2 to 8) by
 * (driver, time, id) with the state kept in the index.
 */
const ORDER_LISTS = {
  1: { states: 'state = 1', index: 'scheduling_driver' },
  2: { states: 'state BETWEEN 2 AND 8', index: 'scheduling_driver_order' },
} as const;

export const schedulingRoutes: Route[] = [
  {
    path: '/scheduling/myScheduling',
    handle(ctx) {
      const { db, params, user } = ctx;
      const page = readPage(params, LIST_PAGE_SIZE);
      const which = params.whole('state', 1, 2);
      const from = params.optionalDate('startTime');
      const to = params.optionalDate('endTime');
      prepare(ctx);
      const list = ORDER_LISTS[which === 1 ? 1 : 2];
      const where = `driver_id = ? AND ${list.states} AND (? IS NULL OR substr(create_time, 1, 10) >= ?) AND (? IS NULL OR substr(create_time, 1, 10) <= ?)`;
      const args = [user.id, from, from, to, to];
      const total = (db.prepare(`SELECT count(*) AS n FROM scheduling INDEXED BY ${list.index} WHERE ${where}`).get(...args) as { n: bigint }).n;
      // The page is cut from the index alone, then only its rows are read.
      const rows = db
        .prepare(
          `SELECT s.* FROM (
             SELECT id, create_time FROM scheduling INDEXED BY ${list.index} WHERE ${where}
             ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?
           ) k JOIN scheduling s ON s.id = k.id
           ORDER BY k.create_time DESC, k.id DESC`,
        )
        .all(...args, page.limit, page.offset) as OrderRow[];
      return ok(pagedRecord(rows.map(listItem), total, page));
    },
  },
  {
    path: '/scheduling/detailInfo',
    handle(ctx) {
      const id = ctx.params.id('id');
      prepare(ctx);
      return ok(detail(ownOrder(ctx.db, ctx.user, id), ctx.origin));
    },
  },
  {
    path: '/scheduling/updateScheduling',
    handle(ctx) {
      const { db, params, user, now } = ctx;
      const id = params.id('id');
      const to = params.whole('state', 0, 99);
      prepare(ctx);
      const row = ownOrder(db, user, id);
      const from = Number(row.state);
      const msg = MOVES[from]?.[to];
      if (msg === undefined) throw Failures.stateNotAllowed();
      const at = formatDateTime(now);
      // The state in each WHERE makes a second, concurrent decision on the same order fail.
      const result =
        to === 3
          ? db
              .prepare("UPDATE scheduling SET state = 3, decision = 'accept', decision_time = ?, accepted_at_ms = ? WHERE id = ? AND state = 1")
              .run(at, BigInt(now.getTime()), id)
          : to === 2
            ? db.prepare("UPDATE scheduling SET state = 2, decision = 'refuse', decision_time = ? WHERE id = ? AND state = 1").run(at, id)
            : db.prepare('UPDATE scheduling SET state = 5, delivered_time = ? WHERE id = ? AND state = 4').run(at, id);
      if (result.changes !== 1) throw Failures.stateNotAllowed();
      return ok(null, msg);
    },
  },
  {
    path: '/scheduling/count',
    handle(ctx) {
      const { db, params, user } = ctx;
      const start = params.date('startDate');
      const end = params.date('endDate');
      prepare(ctx);
      const row = db.prepare(DECISION_COUNT_SQL).get(user.id, start, end) as { acceptNum: bigint; refuseNum: bigint };
      return ok({ acceptNum: row.acceptNum, refuseNum: row.refuseNum });
    },
  },
  {
    path: '/schedulingDetail/addSchedulingDetail',
    handle(ctx) {
      const { db, params, user } = ctx;
      const id = orderId(params, 'id');
      const given = DOCUMENT_KEYS.filter((key) => params.raw(key) !== undefined);
      if (given.length === 0) throw DeliveryFailures.noDocument();
      if (given.length > 1) throw DeliveryFailures.oneDocumentAtATime();
      const key = given[0];
      const label = DOCUMENT_LABELS[key];
      // Stored without the blanks around it, once it reads as an amount.
      const value = filledText(params, key, () => DeliveryFailures.documentNotText(label), () => DeliveryFailures.documentBlank(label)).trim();
      if (!isDocumentValue(value)) throw DeliveryFailures.documentNotNumber(label);
      prepare(ctx);
      const row = ownOrder(db, user, id);
      if (!takesDocuments(Number(row.state))) throw DeliveryFailures.documentsNotYet();
      if (row[DOCUMENT_COLUMNS[key]] !== null) throw Failures.documentAlreadySet();
      const changed = db.prepare(setDocumentSql(key)).run(value, id, user.id).changes;
      if (changed !== 1) throw Failures.documentAlreadySet();
      return ok(null, '提交成功');
    },
  },
  {
    path: '/repairApply/addRepairApply',
    handle(ctx) {
      const { db, params, user, now } = ctx;
      const id = orderId(params, 'schedulingId');
      const numberPlate = filledText(params, 'numberPlate', DeliveryFailures.plateNotText, DeliveryFailures.plateBlank);
      prepare(ctx);
      db.transaction(() => {
        const row = ownOrder(db, user, id);
        if (!takesRepair(Number(row.state))) throw DeliveryFailures.repairNotNow();
        const existing = db.prepare('SELECT 1 FROM repair_apply WHERE scheduling_id = ?').get(id);
        if (row.is_apply !== 0n || existing !== undefined) throw Failures.repairAlreadyApplied();
        db.prepare('INSERT INTO repair_apply (scheduling_id, number_plate, user_id, create_time) VALUES (?, ?, ?, ?)').run(
          id,
          numberPlate,
          user.id,
          formatDateTime(now),
        );
        db.prepare('UPDATE scheduling SET is_apply = 1 WHERE id = ?').run(id);
      })();
      return ok(null, '申请成功');
    },
  },
];
