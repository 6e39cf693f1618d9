// Which salesman a plan belongs to. Plans name their submitter as a display
// text only; ownership goes by user id, so two salesmen of the same name, or a
// renamed account, keep their own plans apart.
import type { Db } from './db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS plan_owner (
  plan_id INTEGER PRIMARY KEY REFERENCES plan(id) ON DELETE CASCADE,
  -- no reference to users: the office's other salesmen need not have an account on this service
  user_id INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS plan_owner_user ON plan_owner(user_id);
`;

const ready = new WeakSet<Db>();

/**
 * Creates the table when missing. A database filled before plans had owners
 * gives each plan to the salesman whose name it carries.
 */
export function ensurePlanOwners(db: Db): void {
  if (ready.has(db)) return;
  const existed = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'plan_owner'").get() !== undefined;
  db.exec(SCHEMA);
  if (!existed) {
    db.prepare(
      `INSERT OR IGNORE INTO plan_owner (plan_id, user_id)
       SELECT p.id, min(u.id) FROM plan p JOIN users u ON u.name = p.submitter GROUP BY p.id`,
    ).run();
  }
  ready.add(db);
}

export function setPlanOwner(db: Db, planId: bigint, userId: bigint): void {
  ensurePlanOwners(db);
  db.prepare('INSERT OR REPLACE INTO plan_owner (plan_id, user_id) VALUES (?, ?)').run(planId, userId);
}
