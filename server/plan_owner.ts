// Which salesman a plan belongs to. Plans name their submitter as a display
// text only; ownership goes by user id, so two salesmen of the same name, or a
// renamed account, keep their own plans apart.
import type { Db } from './db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS plan_owner (
  plan_id INTEGER PRIMARY KEY REFERENCES plan(id) ON DELETE CASCADE,
  -- no reference to users: the office's other salesmen need not have an account on this service
  user_id INTEGER NOT NULL,
  -- the plan's own create_time, copied by the triggers below so that a
  -- salesman's list is read in order from one index and stops at its page
  create_time TEXT
);
`;

const LIST_ORDER = `
DROP INDEX IF EXISTS plan_owner_user;
CREATE INDEX IF NOT EXISTS plan_owner_list ON plan_owner(user_id, create_time DESC, plan_id DESC);
CREATE TRIGGER IF NOT EXISTS plan_owner_time AFTER INSERT ON plan_owner BEGIN
  UPDATE plan_owner SET create_time = (SELECT create_time FROM plan WHERE id = NEW.plan_id) WHERE plan_id = NEW.plan_id;
END;
CREATE TRIGGER IF NOT EXISTS plan_time AFTER UPDATE OF create_time ON plan BEGIN
  UPDATE plan_owner SET create_time = NEW.create_time WHERE plan_id = NEW.id;
END;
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
  const columns = db.prepare('PRAGMA table_info(plan_owner)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'create_time')) {
    // A table made before the list order was kept here.
    db.exec('ALTER TABLE plan_owner ADD COLUMN create_time TEXT');
    db.exec('UPDATE plan_owner SET create_time = (SELECT create_time FROM plan WHERE id = plan_id)');
  }
  db.exec(LIST_ORDER);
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
