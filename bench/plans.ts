// A page of a big plan list: 10,000 plans of the demo salesman (and as many of
// another one) in a file database, asked through HTTP one page of 20 at a
// time, first and last pages alone and under 8 concurrent clients; and what a
// page size of 999999 does. BENCH_PLANS sets another count. The clients run in
// a process of their own (bench/plan_clients.ts): in the service's process
// they would take turns with it on one event loop.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { DEFAULT_DEMO_ACCOUNTS, SALESMAN_USER_ID } from '../server/seed';
import type { ClientTask, ClientTimes } from './plan_clients';

const PLANS = Math.min(200_000, Math.max(100, Number(process.env.BENCH_PLANS ?? 10_000) || 10_000));
const OTHER_SALESMAN_ID = 990_001n;
const PAGE = 20;
const ROUNDS = 200;
const LOAD_CLIENTS = 8;
const LOAD_MS = 3000;
/** Bounds the clients' process whatever goes wrong. */
const CLIENTS_TIMEOUT_MS = 120_000;

/** Runs the clients in a Node process of their own and reads their times back. */
function runClients(task: ClientTask): Promise<ClientTimes> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'plan_clients.ts'), JSON.stringify(task)],
      { timeout: CLIENTS_TIMEOUT_MS, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout) as ClientTimes)),
    );
  });
}

const sorted = (xs: number[]): number[] => [...xs].sort((a, b) => a - b);
const quantile = (xs: number[], q: number): number => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
const ms = (x: number): string => `${x.toFixed(2)} ms`;

/** Copies one seeded plan `count` times for `owner`, each a minute older than the last. */
function fill(db: import('../server/db').Db, owner: bigint, count: number): void {
  const template = (db.prepare('SELECT id FROM plan ORDER BY id LIMIT 1').get() as { id: bigint }).id;
  const copy = db.prepare(
    `INSERT INTO plan (route_type, factory_id, workplace_id, factory, pickup_address, logistics_station, shipment_header,
       product_type, workplace, site_type, company, unloading_address, contact_person, phone, expiry_time, planned_tonnage,
       remark, submitter, create_time, vehicle_requirements)
     SELECT route_type, factory_id, workplace_id, factory, pickup_address, logistics_station, shipment_header,
       product_type, workplace, site_type, company, unloading_address, contact_person, phone, expiry_time, planned_tonnage,
       remark, submitter, ?, vehicle_requirements FROM plan WHERE id = ?`,
  );
  const own = db.prepare('INSERT INTO plan_owner (plan_id, user_id) VALUES (?, ?)');
  const start = Date.UTC(2024, 0, 1);
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const at = new Date(start + i * 60_000).toISOString().slice(0, 19).replace('T', ' ');
      own.run(BigInt(copy.run(at, template).lastInsertRowid), owner);
    }
  })();
}

export async function reportPlanList(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'lantu-bench-plans-'));
  const server = await startServer({ port: 0, dataDir: dir, quiet: true });
  try {
    // The service makes the owner table when first asked for a plan.
    const post = async (path: string, body: unknown, token?: string): Promise<{ text: string; ms: number }> => {
      const started = performance.now();
      const res = await fetch(server.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { 'authority-token': token }) },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      return { text, ms: performance.now() - started };
    };
    const { username, password } = DEFAULT_DEMO_ACCOUNTS.salesman;
    const token = (JSON.parse((await post('/user/login', { username, password, roleId: '3' })).text) as { data: { token: string } }).data.token;
    await post('/plan/pageData', { pageNumber: 1, pageSize: 1 }, token);
    fill(server.db, SALESMAN_USER_ID, PLANS);
    fill(server.db, OTHER_SALESMAN_ID, PLANS);
    const total = Number((server.db.prepare('SELECT count(*) AS n FROM plan_owner WHERE user_id = ?').get(SALESMAN_USER_ID) as { n: bigint }).n);
    const all = Number((server.db.prepare('SELECT count(*) AS n FROM plan').get() as { n: bigint }).n);
    const lastPage = Math.ceil(total / PAGE);

    const { first, last, under } = await runClients({
      url: server.url,
      token,
      pageSize: PAGE,
      lastPage,
      rounds: ROUNDS,
      clients: LOAD_CLIENTS,
      loadMs: LOAD_MS,
    });

    const whole = await post('/plan/pageData', { pageNumber: 1, pageSize: 999999 }, token);
    const options = await post('/factory/pageData', { pageNumber: 1, pageSize: 999999 }, token);
    const answer = JSON.parse(whole.text) as { code: number; msg: string };

    console.log(`plan list: ${total} plans of the salesman (${all} in all), pages of ${PAGE}, through HTTP on 127.0.0.1`);
    console.log(`  page 1:          median ${ms(quantile(first, 0.5))}, p95 ${ms(quantile(first, 0.95))} (${ROUNDS} requests)`);
    console.log(`  page ${lastPage}:       median ${ms(quantile(last, 0.5))}, p95 ${ms(quantile(last, 0.95))} (${ROUNDS} requests)`);
    console.log(
      `  ${LOAD_CLIENTS} clients (own process), any page: ${(under.length / (LOAD_MS / 1000)).toFixed(0)} requests/s, median ${ms(quantile(under, 0.5))}, p99 ${ms(quantile(under, 0.99))}`,
    );
    console.log(`  pageSize 999999: code ${answer.code} "${answer.msg}" in ${ms(whole.ms)}, ${whole.text.length} bytes`);
    console.log(`  /factory/pageData at pageSize 999999 (the plan form's picker): ${ms(options.ms)}, ${options.text.length} bytes`);
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
