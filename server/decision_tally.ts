// A kept tally of each driver's decisions by day, so that the counts of a
// range read at most one row a day, however many orders the driver has had.
// Triggers keep it in step with every write to the orders, whoever makes it.
import type { Db } from './db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS decision_tally (
  driver_id INTEGER NOT NULL,
  -- "yyyy-MM-dd" of decision_time
  day TEXT NOT NULL,
  accepted INTEGER NOT NULL DEFAULT 0,
  refused INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (driver_id, day)
);
`;

const add = (row: 'NEW' | 'OLD', sign: 1 | -1): string => `
  INSERT INTO decision_tally (driver_id, day, accepted, refused)
  VALUES (${row}.driver_id, substr(${row}.decision_time, 1, 10), ${sign} * (${row}.decision = 'accept'), ${sign} * (${row}.decision = 'refuse'))
  ON CONFLICT (driver_id, day) DO UPDATE SET accepted = accepted + excluded.accepted, refused = refused + excluded.refused;`;

const TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS decision_tally_insert AFTER INSERT ON scheduling
WHEN NEW.decision IS NOT NULL AND NEW.decision_time IS NOT NULL BEGIN ${add('NEW', 1)} END;
CREATE TRIGGER IF NOT EXISTS decision_tally_delete AFTER DELETE ON scheduling
WHEN OLD.decision IS NOT NULL AND OLD.decision_time IS NOT NULL BEGIN ${add('OLD', -1)} END;
CREATE TRIGGER IF NOT EXISTS decision_tally_update_old AFTER UPDATE OF driver_id, decision, decision_time ON scheduling
WHEN OLD.decision IS NOT NULL AND OLD.decision_time IS NOT NULL BEGIN ${add('OLD', -1)} END;
CREATE TRIGGER IF NOT EXISTS decision_tally_update_new AFTER UPDATE OF driver_id, decision, decision_time ON scheduling
WHEN NEW.decision IS NOT NULL AND NEW.decision_time IS NOT NULL BEGIN ${add('NEW', 1)} END;
`;

/** Creates the tally when missing, filled from the orders already there. */
export function ensureDecisionTally(db: Db): void {
  const existed = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'decision_tally'").get() !== undefined;
  db.transaction(() => {
    db.exec(SCHEMA);
    if (!existed) {
      db.exec(`INSERT INTO decision_tally (driver_id, day, accepted, refused)
        SELECT driver_id, substr(decision_time, 1, 10), sum(decision = 'accept'), sum(decision = 'refuse')
        FROM scheduling WHERE decision IS NOT NULL AND decision_time IS NOT NULL
        GROUP BY driver_id, substr(decision_time, 1, 10)`);
    }
    db.exec(TRIGGERS);
  })();
}

/** A driver's decisions over the days from `start` to `end` ("yyyy-MM-dd"), both included. */
export const DECISION_COUNT_SQL = `SELECT
     coalesce(sum(accepted), 0) AS acceptNum,
     coalesce(sum(refused), 0) AS refuseNum
   FROM decision_tally
   WHERE driver_id = ? AND day BETWEEN ? AND ?`;
