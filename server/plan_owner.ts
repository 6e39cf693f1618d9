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

// How many plans each salesman owns, kept by triggers so that a page of the
// list costs its own rows and not a count of all the owner's plans. Any
// process writing the file keeps it, as the triggers live in the database.
const TALLY = `
CREATE TABLE IF NOT EXISTS plan_owner_tally (
  user_id INTEGER PRIMARY KEY,
  plans INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS plan_owner_tally_insert AFTER INSERT ON plan_owner BEGIN
  INSERT INTO plan_owner_tally (user_id, plans) VALUES (NEW.user_id, 1)
    ON CONFLICT(user_id) DO UPDATE SET plans = plans + 1;
END;
CREATE TRIGGER IF NOT EXISTS plan_owner_tally_delete AFTER DELETE ON plan_owner BEGIN
  UPDATE plan_owner_tally SET plans = plans - 1 WHERE user_id = OLD.user_id;
END;
CREATE TRIGGER IF NOT EXISTS plan_owner_tally_move AFTER UPDATE OF user_id ON plan_owner
  WHEN NEW.user_id IS NOT OLD.user_id BEGIN
  UPDATE plan_owner_tally SET plans = plans - 1 WHERE user_id = OLD.user_id;
  INSERT INTO plan_owner_tally (user_id, plans) VALUES (NEW.user_id, 1)
    ON CONFLICT(user_id) DO UPDATE SET plans = plans + 1;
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
  db.transaction(() => {
    const tallied = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = 'plan_owner_tally_insert'").get() !== undefined;
    db.exec(TALLY);
    // A file from before the tally counts once, in the same transaction as the
    // triggers' creation, so that no write of another process falls between.
    if (!tallied) {
      db.exec('DELETE FROM plan_owner_tally');
      db.exec('INSERT INTO plan_owner_tally (user_id, plans) SELECT user_id, count(*) FROM plan_owner GROUP BY user_id');
    }
  })();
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
  // An upsert rather than REPLACE: the row REPLACE deletes fires no delete trigger, and the tally would drift.
  db.prepare(
    'INSERT INTO plan_owner (plan_id, user_id) VALUES (?, ?) ON CONFLICT(plan_id) DO UPDATE SET user_id = excluded.user_id',
  ).run(planId, userId);
}

/** How many plans the salesman owns. */
export function planCount(db: Db, userId: bigint): bigint {
  ensurePlanOwners(db);
  const row = db.prepare('SELECT plans FROM plan_owner_tally WHERE user_id = ?').get(userId) as { plans: bigint } | undefined;
  return row?.plans ?? 0n;
}
