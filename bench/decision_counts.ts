// Decision counts against a driver with many decided orders, beside another
// driver path, under concurrent clients: requests a second and the slowest.
import { startServer } from '../server/app';
import { DRIVER_USER_ID } from '../server/seed';

const ORDERS = Math.min(200_000, Math.max(1, Number(process.env.BENCH_COUNT_ORDERS ?? 13_866) || 13_866));
const CLIENTS = 50;
const RUN_MS = 3000;

interface Figures {
  perSecond: number;
  p99Ms: number;
}

async function load(url: string, path: string, body: string, token: string): Promise<Figures> {
  const times: number[] = [];
  const until = Date.now() + RUN_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // Bounded in time and in count.
      for (let i = 0; i < 100_000 && Date.now() < until; i += 1) {
        const started = performance.now();
        const res = await fetch(`${url}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'authority-token': token },
          body,
        });
        await res.text();
        times.push(performance.now() - started);
      }
    }),
  );
  times.sort((a, b) => a - b);
  return { perSecond: Math.round(times.length / (RUN_MS / 1000)), p99Ms: Math.round(times[Math.floor(times.length * 0.99)] ?? 0) };
}

export async function reportDecisionCounts(): Promise<void> {
  const server = await startServer({ port: 0, dbFile: ':memory:', quiet: true });
  try {
    const insert = server.db.prepare(
      `INSERT INTO scheduling (driver_id, state, product_type, loading_place, unloading_place, expiry_time, route_type,
         high_speed_remuneration, old_remuneration, driver_one_way_remuneration, star_rewards, plan_tonnage, license_plate,
         create_time, decision, decision_time)
       VALUES (?, ?, 'x', 'x', 'x', '2026-01-01 00:00:00', 1, 0, 0, 0, 0, 1, 'x', ?, ?, ?)`,
    );
    server.db.transaction(() => {
      for (let i = 0; i < ORDERS; i += 1) {
        const day = new Date(Date.UTC(2025, 0, 1) + (i % 365) * 86_400_000).toISOString().slice(0, 10);
        const accept = i % 3 !== 0;
        insert.run(DRIVER_USER_ID, accept ? 5 : 2, `${day} 08:00:00`, accept ? 'accept' : 'refuse', `${day} 09:${String(i % 60).padStart(2, '0')}:00`);
      }
    })();
    const login = await fetch(`${server.url}/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"username":"13800138000","password":"123456","roleId":"0"}',
    });
    const token = String(((await login.json()) as { data: { token: string } }).data.token);
    const count = await load(server.url, '/scheduling/count', '{"startDate":"2025-01-01","endDate":"2025-12-31"}', token);
    const page = await load(server.url, '/scheduling/pageData', '{"pageNumber":1,"pageSize":20,"state":5}', token);
    console.log(`decision counts, ${ORDERS} decided orders, ${CLIENTS} clients for ${RUN_MS / 1000} s:`);
    console.log(`  /scheduling/count (a whole year): ${count.perSecond} req/s, p99 ${count.p99Ms} ms`);
    console.log(`  /scheduling/pageData (20 rows):   ${page.perSecond} req/s, p99 ${page.p99Ms} ms`);
  } finally {
    await server.close();
  }
}

