// Decoding a dispatch page (20 rows) and a plan page (50 rows) from text:
// our parse + records, against plain JSON.parse of the same text, and against
// zod 4 validating the same shape after JSON.parse.
import { z } from 'zod';

import { isJsonObject, parseJson, type JsonObject } from '../src/core/json';
import { PlanListModel } from '../src/model/plan/list';
import { SchedulingListModel } from '../src/model/scheduling/list';

const BIG = 1790123456789012345n;

function dispatchPage(rows: number): string {
  const records = Array.from({ length: rows }, (_, i) => ({
    driverOneWayRemuneration: 320.5,
    starRewards: i % 2 === 0 ? 20 : 12.5,
    routeType: 1 + (i % 2),
    highSpeedRemuneration: 150,
    oldRemuneration: 120.5,
    expiryTime: '2026-12-31 18:00:00',
    remark: '轻拿轻放',
    id: `__ID${i}__`,
    loadingPlace: '江北水泥厂',
    state: 1,
    planTonnage: 32.5,
    productType: 'P.O42.5散装水泥',
    unloadingPlace: '滨江新城工地',
    pickupAddress: '江北区工业路18号',
    unloadingAddress: '滨江大道99号',
  }));
  const text = JSON.stringify({ code: 200, msg: '操作成功', data: { records, total: 46, size: 20, current: 1, pages: 3, searchCount: true } });
  // Ids beyond 2^53 go in as raw digits, as the service writes them.
  return text.replace(/"__ID(\d+)__"/g, (_, i: string) => (BIG + BigInt(i)).toString());
}

function planPage(rows: number): string {
  const records = Array.from({ length: rows }, (_, i) => ({
    id: 1000 + i,
    routeType: 2,
    factory: '江北水泥厂',
    pickupAddress: '江北区工业路18号',
    logisticsStation: '城北站',
    shipmentHeader: '岚途建材',
    productType: 'P.O42.5散装水泥',
    workplace: '滨江新城工地',
    siteType: '住宅',
    company: '岚途建设',
    unloadingAddress: '滨江大道99号',
    contactPerson: '王工',
    phone: '13700000000',
    expiryTime: '2026-12-31 18:00:00',
    plannedTonnage: i % 2 === 0 ? 30 : 32.5,
    remark: '',
    submitter: '李经理',
    createTime: '2026-12-01 09:00:00',
    vehicleRequirements: '罐车',
  }));
  return JSON.stringify({ code: 200, msg: '操作成功', data: { records, total: 120, size: 50, current: 1, pages: 3, searchCount: true } });
}

const dispatchSchema = z.object({
  code: z.number().int(),
  msg: z.string(),
  data: z.object({
    records: z.array(
      z.object({
        driverOneWayRemuneration: z.number(),
        starRewards: z.number(),
        routeType: z.number().int(),
        highSpeedRemuneration: z.number(),
        oldRemuneration: z.number(),
        expiryTime: z.string(),
        remark: z.string(),
        // JSON.parse has already rounded a 64-bit id, which zod's int() then rejects;
        // a plain number lets the comparison run, digits lost.
        id: z.number(),
        loadingPlace: z.string(),
        state: z.number().int(),
        planTonnage: z.number(),
        productType: z.string(),
        unloadingPlace: z.string(),
        pickupAddress: z.string(),
        unloadingAddress: z.string(),
      }),
    ),
    total: z.number().int(),
    size: z.number().int(),
    current: z.number().int(),
    pages: z.number().int(),
    searchCount: z.boolean(),
  }),
});

const planSchema = z.object({
  code: z.number().int(),
  msg: z.string(),
  data: z.object({
    records: z.array(
      z.object({
        id: z.number().int(),
        routeType: z.number().int(),
        factory: z.string(),
        pickupAddress: z.string(),
        logisticsStation: z.string(),
        shipmentHeader: z.string(),
        productType: z.string(),
        workplace: z.string(),
        siteType: z.string(),
        company: z.string(),
        unloadingAddress: z.string(),
        contactPerson: z.string(),
        phone: z.string(),
        expiryTime: z.string(),
        plannedTonnage: z.number(),
        remark: z.string(),
        submitter: z.string(),
        createTime: z.string(),
        vehicleRequirements: z.string(),
      }),
    ),
    total: z.number().int(),
    size: z.number().int(),
    current: z.number().int(),
    pages: z.number().int(),
    searchCount: z.boolean(),
  }),
});

/** Runs fn for about `ms` (and at most a bounded count) after a warm-up; ops per second. */
function opsPerSecond(fn: () => unknown, ms = 1000, maxOps = 2_000_000): number {
  for (let i = 0; i < 200; i++) fn();
  let ops = 0;
  const start = process.hrtime.bigint();
  const budget = BigInt(ms) * 1_000_000n;
  while (ops < maxOps) {
    for (let i = 0; i < 50; i++) fn();
    ops += 50;
    if (process.hrtime.bigint() - start > budget) break;
  }
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return ops / seconds;
}

function decodeWith<T>(text: string, decode: (body: JsonObject) => T): T {
  const body = parseJson(text);
  if (!isJsonObject(body)) throw new Error('not an object');
  return decode(body);
}

export function reportDecode(): void {
  const cases: { name: string; text: string; decode: (body: JsonObject) => unknown; schema: z.ZodType }[] = [
    { name: 'dispatch page, 20 rows', text: dispatchPage(20), decode: SchedulingListModel.fromJson, schema: dispatchSchema },
    { name: 'plan page, 50 rows', text: planPage(50), decode: PlanListModel.fromJson, schema: planSchema },
  ];
  const log = console.warn;
  console.warn = () => undefined;
  try {
    console.log('\nDecoding from text (ops/s, higher is better):');
    for (const c of cases) {
      const ours = opsPerSecond(() => decodeWith(c.text, c.decode));
      const losslessOnly = opsPerSecond(() => parseJson(c.text));
      const plain = opsPerSecond(() => JSON.parse(c.text));
      const zod = opsPerSecond(() => c.schema.parse(JSON.parse(c.text)));
      console.log(`  ${c.name} (${(c.text.length / 1024).toFixed(1)} KiB)`);
      console.log(`    lossless parse + records  ${ours.toFixed(0).padStart(9)}`);
      console.log(`    lossless parse only       ${losslessOnly.toFixed(0).padStart(9)}   (${(losslessOnly / ours).toFixed(1)}× ours)`);
      console.log(`    JSON.parse only           ${plain.toFixed(0).padStart(9)}   (${(plain / ours).toFixed(1)}× ours)`);
      console.log(`    JSON.parse + zod 4        ${zod.toFixed(0).padStart(9)}   (${(zod / ours).toFixed(1)}× ours)`);
    }
  } finally {
    console.warn = log;
  }
}
