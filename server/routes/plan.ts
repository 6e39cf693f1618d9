// The salesman's delivery plans and the three option lists that feed the plan
// form's pickers. Each salesman sees and changes only the plans they submitted.
import type { Db } from '../db';
import { Failures, ServiceError } from '../envelope';
import type { Params } from '../params';
import { ensurePlanOwners, planCount, setPlanOwner } from '../plan_owner';
import { formatDateTime } from '../time';
import { isPhone, isTonnage, VALUE_RULES } from '../value_rules';
import { isLosslessNumber } from '../json';
import { LIST_PAGE_SIZE, OPTION_PAGE_SIZE, pagedRecord, readPage } from './paging';
import { AuthedContext, ok, Route } from './route';

interface OptionRow {
  id: bigint;
  name: string;
  address?: string | null;
  create_time: string;
}

interface PlanRow {
  id: bigint;
  route_type: bigint;
  factory_id: bigint;
  workplace_id: bigint;
  factory: string;
  pickup_address: string;
  logistics_station: string;
  shipment_header: string;
  product_type: string;
  workplace: string;
  site_type: string;
  company: string;
  unloading_address: string;
  contact_person: string;
  phone: string;
  expiry_time: string;
  planned_tonnage: number;
  remark: string;
  submitter: string;
  create_time: string;
  vehicle_requirements: string;
}

function option(row: OptionRow): Record<string, unknown> {
  const out: Record<string, unknown> = { id: row.id, name: row.name };
  // Goods have no address, and some sites and factories have none: leave the key out.
  if (row.address !== undefined && row.address !== null) out.address = row.address;
  out.createTime = row.create_time;
  return out;
}

function listItem(row: PlanRow): Record<string, unknown> {
  return {
    id: row.id,
    routeType: row.route_type,
    factory: row.factory,
    pickupAddress: row.pickup_address,
    logisticsStation: row.logistics_station,
    shipmentHeader: row.shipment_header,
    productType: row.product_type,
    workplace: row.workplace,
    siteType: row.site_type,
    company: row.company,
    unloadingAddress: row.unloading_address,
    contactPerson: row.contact_person,
    phone: row.phone,
    expiryTime: row.expiry_time,
    plannedTonnage: row.planned_tonnage,
    remark: row.remark,
    submitter: row.submitter,
    createTime: row.create_time,
    vehicleRequirements: row.vehicle_requirements,
  };
}

function detail(row: PlanRow): Record<string, unknown> {
  return {
    id: row.id,
    workplaceId: row.workplace_id,
    factoryId: row.factory_id,
    factory: row.factory,
    logisticsStation: row.logistics_station,
    shipmentHeader: row.shipment_header,
    productType: row.product_type,
    workplace: row.workplace,
    siteType: row.site_type,
    company: row.company,
    unloadingAddress: row.unloading_address,
    contactPerson: row.contact_person,
    phone: row.phone,
    expiryTime: row.expiry_time,
    plannedTonnage: row.planned_tonnage,
    remark: row.remark,
    submitter: row.submitter,
    createTime: row.create_time,
    vehicleRequirements: row.vehicle_requirements,
    pickupAddress: row.pickup_address,
  };
}

/** Paged options of one table; the table name comes from the fixed list below, never from a request. */
function optionRoute(path: string, table: 'workplace' | 'factory' | 'goods'): Route {
  const columns = table === 'goods' ? 'id, name, create_time' : 'id, name, address, create_time';
  return {
    path,
    handle({ db, params }) {
      const page = readPage(params, OPTION_PAGE_SIZE);
      const total = (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: bigint }).n;
      const rows = db
        .prepare(`SELECT ${columns} FROM ${table} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
        .all(page.limit, page.offset) as OptionRow[];
      return ok(pagedRecord(rows.map(option), total, page));
    },
  };
}

/** A plan of `userId`; another salesman's plan is as good as missing to them. */
function findPlan(db: Db, id: bigint, userId: bigint): PlanRow {
  ensurePlanOwners(db);
  const row = db
    .prepare('SELECT p.* FROM plan p JOIN plan_owner o ON o.plan_id = p.id WHERE p.id = ? AND o.user_id = ?')
    .get(id, userId) as PlanRow | undefined;
  if (row === undefined) throw Failures.notFound('计划');
  return row;
}

function findOption(db: Db, table: 'workplace' | 'factory', id: bigint, what: string): OptionRow {
  const sql = table === 'factory' ? 'SELECT * FROM factory WHERE id = ?' : 'SELECT * FROM workplace WHERE id = ?';
  const row = db.prepare(sql).get(id) as OptionRow | undefined;
  if (row === undefined) throw Failures.notFound(what);
  return row;
}

/** The editable fields of a plan as the form sends them, checked; names and addresses default from the chosen options. */
interface PlanInput {
  factory_id: bigint;
  workplace_id: bigint;
  factory: string;
  pickup_address: string;
  logistics_station: string;
  shipment_header: string;
  product_type: string;
  workplace: string;
  site_type: string;
  company: string;
  unloading_address: string;
  contact_person: string;
  phone: string;
  expiry_time: string;
  planned_tonnage: number;
  remark: string;
  vehicle_requirements: string;
}

/** Refusals of a plan body, in words the salesman can act on. */
const refuse = (msg: string): ServiceError => new ServiceError(400, msg);

/** The texts the form requires, with what to say when one is missing or blank. */
const REQUIRED_TEXTS: readonly (readonly [string, string])[] = [
  ['shipmentHeader', '请输入发货抬头'],
  ['logisticsStation', '请输入物流站归属'],
  ['productType', '请选择产品品种'],
  ['siteType', '请输入工地类型'],
  ['company', '请输入所属公司'],
  ['contactPerson', '请输入联系人姓名'],
  ['phone', '请输入联系人电话'],
  ['vehicleRequirements', '请输入车辆需求'],
];

/** Texts that may be left out; names and addresses then come from the chosen options. */
const OPTIONAL_TEXTS = {
  factory: '厂家名称',
  pickupAddress: '厂家详细地址',
  workplace: '工地名称',
  unloadingAddress: '工地详细地址',
  remark: '备注',
} as const;

/** Runs one parameter check, turning its generic refusal into `msg`. */
function checked<T>(read: () => T, msg: string): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ServiceError) throw refuse(msg);
    throw error;
  }
}

/** Tonnes as typed or as a JSON number: above 0, at most 99999, two decimals. */
function tonnageOf(params: Params): number {
  const value = params.raw('plannedTonnage');
  const text = isLosslessNumber(value) ? value.value : typeof value === 'string' ? value : '';
  if (isTonnage(text)) return Number(text.trim());
  throw refuse(VALUE_RULES.tonnage.message);
}

function readPlanInput(db: Db, params: Params): PlanInput {
  const factoryId = checked(() => params.id('factoryId'), '请选择厂家');
  const workplaceId = checked(() => params.id('workplaceId'), '请选择工地');
  const text = (key: keyof typeof OPTIONAL_TEXTS): string =>
    checked(() => params.optionalText(key) ?? '', `${OPTIONAL_TEXTS[key]}应为文字`);
  const required: Record<string, string> = {};
  for (const [key, msg] of REQUIRED_TEXTS) required[key] = checked(() => params.text(key), msg);
  const input = {
    factory: text('factory'),
    pickupAddress: text('pickupAddress'),
    workplace: text('workplace'),
    unloadingAddress: text('unloadingAddress'),
    expiryTime: checked(() => params.dateTime('expiryTime'), '送货截止时间应为 yyyy-MM-dd HH:mm:ss 格式'),
    plannedTonnage: tonnageOf(params),
    remark: text('remark'),
  };
  if (!isPhone(required.phone)) throw refuse(VALUE_RULES.contactPhone.message);
  const factory = findOption(db, 'factory', factoryId, '厂家');
  const site = findOption(db, 'workplace', workplaceId, '工地');
  const orDefault = (value: string, fallback: string | null | undefined): string =>
    value.trim() === '' ? (fallback ?? '') : value;
  return {
    factory_id: factoryId,
    workplace_id: workplaceId,
    factory: orDefault(input.factory, factory.name),
    pickup_address: orDefault(input.pickupAddress, factory.address),
    logistics_station: required.logisticsStation,
    shipment_header: required.shipmentHeader,
    product_type: required.productType,
    workplace: orDefault(input.workplace, site.name),
    site_type: required.siteType,
    company: required.company,
    unloading_address: orDefault(input.unloadingAddress, site.address),
    contact_person: required.contactPerson,
    phone: required.phone.trim(),
    expiry_time: input.expiryTime,
    planned_tonnage: input.plannedTonnage,
    remark: input.remark,
    vehicle_requirements: required.vehicleRequirements,
  };
}

const EDITABLE = `factory_id = @factory_id, workplace_id = @workplace_id, factory = @factory,
  pickup_address = @pickup_address, logistics_station = @logistics_station, shipment_header = @shipment_header,
  product_type = @product_type, workplace = @workplace, site_type = @site_type, company = @company,
  unloading_address = @unloading_address, contact_person = @contact_person, phone = @phone,
  expiry_time = @expiry_time, planned_tonnage = @planned_tonnage, remark = @remark,
  vehicle_requirements = @vehicle_requirements`;

/** New plans advise the expressway; only the seeded history has old-road plans. */
const NEW_PLAN_ROUTE_TYPE = 2;

function addPlan({ db, params, user, now }: AuthedContext): bigint {
  const input = readPlanInput(db, params);
  const result = db
    .prepare(
      `INSERT INTO plan (route_type, factory_id, workplace_id, factory, pickup_address, logistics_station,
         shipment_header, product_type, workplace, site_type, company, unloading_address, contact_person, phone,
         expiry_time, planned_tonnage, remark, submitter, create_time, vehicle_requirements)
       VALUES (@route_type, @factory_id, @workplace_id, @factory, @pickup_address, @logistics_station,
         @shipment_header, @product_type, @workplace, @site_type, @company, @unloading_address, @contact_person, @phone,
         @expiry_time, @planned_tonnage, @remark, @submitter, @create_time, @vehicle_requirements)`,
    )
    .run({ ...input, route_type: NEW_PLAN_ROUTE_TYPE, submitter: user.name, create_time: formatDateTime(now) });
  const id = BigInt(result.lastInsertRowid);
  setPlanOwner(db, id, user.id);
  return id;
}

export const planRoutes: Route[] = [
  optionRoute('/workplace/pageData', 'workplace'),
  optionRoute('/factory/pageData', 'factory'),
  optionRoute('/goods/pageData', 'goods'),
  {
    path: '/plan/pageData',
    handle({ db, params, user }) {
      const page = readPage(params, LIST_PAGE_SIZE);
      const total = planCount(db, user.id);
      const rows = db
        .prepare(
          // The page is cut from the owner's index alone (skipped rows are never
          // read from plan), then only its rows are looked up.
          `SELECT p.* FROM (
             SELECT plan_id, create_time FROM plan_owner WHERE user_id = ?
             ORDER BY create_time DESC, plan_id DESC LIMIT ? OFFSET ?
           ) o JOIN plan p ON p.id = o.plan_id
           ORDER BY o.create_time DESC, o.plan_id DESC`,
        )
        .all(user.id, page.limit, page.offset) as PlanRow[];
      return ok(pagedRecord(rows.map(listItem), total, page));
    },
  },
  {
    path: '/plan/detail',
    handle({ db, params, user }) {
      return ok(detail(findPlan(db, params.id('id'), user.id)));
    },
  },
  {
    path: '/plan/addPlan',
    handle(ctx) {
      return ok({ id: ctx.db.transaction(() => addPlan(ctx))() }, '新增成功');
    },
  },
  {
    path: '/plan/updatePlan',
    handle({ db, params, user }) {
      const id = checked(() => params.id('id'), '缺少计划编号');
      findPlan(db, id, user.id);
      // Who submitted the plan and when stay as they were; the rest is the form's.
      const input = readPlanInput(db, params);
      db.prepare(`UPDATE plan SET ${EDITABLE} WHERE id = @id`).run({ ...input, id });
      return ok({ id }, '修改成功');
    },
  },
];
