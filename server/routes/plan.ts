// The salesman's delivery plans and the three option lists that feed the plan
// form's pickers. Plans belong to the dispatch office, not to one salesman.
import type { Db } from '../db';
import { Failures } from '../envelope';
import type { Params } from '../params';
import { formatDateTime } from '../time';
import { pagedRecord, readPage } from './paging';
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
      const page = readPage(params);
      const total = (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: bigint }).n;
      const rows = db
        .prepare(`SELECT ${columns} FROM ${table} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
        .all(page.limit, page.offset) as OptionRow[];
      return ok(pagedRecord(rows.map(option), total, page));
    },
  };
}

function findPlan(db: Db, id: bigint): PlanRow {
  const row = db.prepare('SELECT * FROM plan WHERE id = ?').get(id) as PlanRow | undefined;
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

function readPlanInput(db: Db, params: Params): PlanInput {
  const factoryId = params.id('factoryId');
  const workplaceId = params.id('workplaceId');
  const text = (key: string): string => params.optionalText(key) ?? '';
  const input = {
    factory: text('factory'),
    pickupAddress: text('pickupAddress'),
    logisticsStation: text('logisticsStation'),
    shipmentHeader: text('shipmentHeader'),
    productType: params.text('productType'),
    workplace: text('workplace'),
    siteType: text('siteType'),
    company: text('company'),
    unloadingAddress: text('unloadingAddress'),
    contactPerson: text('contactPerson'),
    phone: text('phone'),
    expiryTime: params.dateTime('expiryTime'),
    plannedTonnage: params.decimal('plannedTonnage'),
    remark: text('remark'),
    vehicleRequirements: text('vehicleRequirements'),
  };
  const factory = findOption(db, 'factory', factoryId, '工厂');
  const site = findOption(db, 'workplace', workplaceId, '工地');
  const orDefault = (value: string, fallback: string | null | undefined): string =>
    value.trim() === '' ? (fallback ?? '') : value;
  return {
    factory_id: factoryId,
    workplace_id: workplaceId,
    factory: orDefault(input.factory, factory.name),
    pickup_address: orDefault(input.pickupAddress, factory.address),
    logistics_station: input.logisticsStation,
    shipment_header: input.shipmentHeader,
    product_type: input.productType,
    workplace: orDefault(input.workplace, site.name),
    site_type: input.siteType,
    company: input.company,
    unloading_address: orDefault(input.unloadingAddress, site.address),
    contact_person: input.contactPerson,
    phone: input.phone,
    expiry_time: input.expiryTime,
    planned_tonnage: input.plannedTonnage,
    remark: input.remark,
    vehicle_requirements: input.vehicleRequirements,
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
  return BigInt(result.lastInsertRowid);
}

export const planRoutes: Route[] = [
  optionRoute('/workplace/pageData', 'workplace'),
  optionRoute('/factory/pageData', 'factory'),
  optionRoute('/goods/pageData', 'goods'),
  {
    path: '/plan/pageData',
    handle({ db, params }) {
      const page = readPage(params);
      const total = (db.prepare('SELECT count(*) AS n FROM plan').get() as { n: bigint }).n;
      const rows = db
        .prepare('SELECT * FROM plan ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
        .all(page.limit, page.offset) as PlanRow[];
      return ok(pagedRecord(rows.map(listItem), total, page));
    },
  },
  {
    path: '/plan/detail',
    handle({ db, params }) {
      return ok(detail(findPlan(db, params.id('id'))));
    },
  },
  {
    path: '/plan/addPlan',
    handle(ctx) {
      return ok({ id: addPlan(ctx) }, '新增成功');
    },
  },
  {
    path: '/plan/updatePlan',
    handle({ db, params }) {
      const id = params.id('id');
      findPlan(db, id);
      // Who submitted the plan and when stay as they were; the rest is the form's.
      const input = readPlanInput(db, params);
      db.prepare(`UPDATE plan SET ${EDITABLE} WHERE id = @id`).run({ ...input, id });
      return ok({ id }, '修改成功');
    },
  },
];
