// The plan list's total comes from a tally the database keeps; it must agree
// with a count of the owner's plans whatever wrote them.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from './app';
import { planCount, setPlanOwner } from './plan_owner';
import { SALESMAN_USER_ID } from './seed';

const OTHER = 990_001n;

const counted = (server: RunningServer, user: bigint): bigint =>
  (server.db.prepare('SELECT count(*) AS n FROM plan_owner WHERE user_id = ?').get(user) as { n: bigint }).n;

function copyPlan(server: RunningServer): bigint {
  const id = (server.db.prepare('SELECT max(id) AS m FROM plan').get() as { m: bigint }).m + 1n;
  const columns = (server.db.prepare('PRAGMA table_info(plan)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
  server.db
    .prepare(`INSERT INTO plan (id, ${columns.join(', ')}) SELECT ?, ${columns.join(', ')} FROM plan WHERE id = (SELECT min(id) FROM plan)`)
    .run(id);
  return id;
}

describe('the tally of plans per owner', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'lantu-tally-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('follows adds, moves between owners and deletes', async () => {
    const server = await startServer({ port: 0, dataDir: dir, quiet: true });
    try {
      const a = copyPlan(server);
      const b = copyPlan(server);
      setPlanOwner(server.db, a, SALESMAN_USER_ID);
      setPlanOwner(server.db, b, SALESMAN_USER_ID);
      // Owned again by someone else: a move, not a second plan.
      setPlanOwner(server.db, b, OTHER);
      setPlanOwner(server.db, b, OTHER);
      server.db.prepare('DELETE FROM plan WHERE id = ?').run(a);
      for (const user of [SALESMAN_USER_ID, OTHER, 424242n]) expect(planCount(server.db, user)).toBe(counted(server, user));
      expect(planCount(server.db, OTHER)).toBeGreaterThan(0n);
    } finally {
      await server.close();
    }
  });

  it('is counted once for a file made before it was kept, and kept from then on', async () => {
    const first = await startServer({ port: 0, dataDir: dir, quiet: true });
    const mine = counted(first, SALESMAN_USER_ID);
    first.db.exec(`DROP TRIGGER plan_owner_tally_insert; DROP TRIGGER plan_owner_tally_delete;
      DROP TRIGGER plan_owner_tally_move; DROP TABLE plan_owner_tally;`);
    // Written by the service as it was: no tally, no triggers.
    setPlanOwner(first.db, copyPlan(first), SALESMAN_USER_ID);
    await first.close();

    const second = await startServer({ port: 0, dataDir: dir, quiet: true });
    try {
      expect(planCount(second.db, SALESMAN_USER_ID)).toBe(mine + 1n);
      setPlanOwner(second.db, copyPlan(second), SALESMAN_USER_ID);
      expect(planCount(second.db, SALESMAN_USER_ID)).toBe(mine + 2n);
      expect(planCount(second.db, SALESMAN_USER_ID)).toBe(counted(second, SALESMAN_USER_ID));
    } finally {
      await second.close();
    }
  });
});
