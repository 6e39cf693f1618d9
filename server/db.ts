// The service's SQLite database. The schema is created when missing; the few
// changes since are made on opening (see `migrate`). The file holds password
// hashes and sessions: it and its folder are the owner's alone.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { ensureDecisionTally } from './decision_tally';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role_id TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT ''
);
-- only the SHA-256 of a token is kept: a copy of the file logs nobody in
CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY,
  number_plate TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS scheduling (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES users(id),
  state INTEGER NOT NULL,
  product_type TEXT NOT NULL,
  loading_place TEXT NOT NULL,
  pickup_address TEXT,
  unloading_place TEXT NOT NULL,
  unloading_address TEXT,
  expiry_time TEXT NOT NULL,
  route_type INTEGER NOT NULL,
  high_speed_remuneration REAL NOT NULL,
  old_remuneration REAL NOT NULL,
  driver_one_way_remuneration REAL NOT NULL,
  star_rewards REAL NOT NULL,
  plan_tonnage REAL NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  license_plate TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  is_apply INTEGER NOT NULL DEFAULT 0,
  bill_materials TEXT,
  manifest TEXT,
  weighing_list TEXT,
  tolls TEXT,
  bill_materials_picture TEXT NOT NULL DEFAULT '',
  manifest_picture TEXT NOT NULL DEFAULT '',
  weighing_list_picture TEXT NOT NULL DEFAULT '',
  tolls_picture TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  decision TEXT CHECK (decision IN ('accept', 'refuse')),
  decision_time TEXT,
  -- epoch ms of an acceptance made through the service; drives the move to "delivering"
  accepted_at_ms INTEGER,
  delivered_time TEXT
);
CREATE INDEX IF NOT EXISTS scheduling_driver ON scheduling(driver_id, state, create_time);
CREATE INDEX IF NOT EXISTS scheduling_driver_order ON scheduling(driver_id, create_time DESC, id DESC, state);
CREATE INDEX IF NOT EXISTS scheduling_pending ON scheduling(state, accepted_at_ms);
CREATE TABLE IF NOT EXISTS repair_apply (
  id INTEGER PRIMARY KEY,
  scheduling_id INTEGER NOT NULL UNIQUE REFERENCES scheduling(id),
  number_plate TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS workplace (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS factory (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS workplace_list ON workplace(create_time DESC, id DESC);
CREATE INDEX IF NOT EXISTS factory_list ON factory(create_time DESC, id DESC);
CREATE INDEX IF NOT EXISTS goods_list ON goods(create_time DESC, id DESC);
CREATE TABLE IF NOT EXISTS plan (
  id INTEGER PRIMARY KEY,
  route_type INTEGER NOT NULL,
  factory_id INTEGER NOT NULL REFERENCES factory(id),
  workplace_id INTEGER NOT NULL REFERENCES workplace(id),
  factory TEXT NOT NULL,
  pickup_address TEXT NOT NULL,
  logistics_station TEXT NOT NULL,
  shipment_header TEXT NOT NULL,
  product_type TEXT NOT NULL,
  workplace TEXT NOT NULL,
  site_type TEXT NOT NULL,
  company TEXT NOT NULL,
  unloading_address TEXT NOT NULL,
  contact_person TEXT NOT NULL,
  phone TEXT NOT NULL,
  expiry_time TEXT NOT NULL,
  planned_tonnage REAL NOT NULL,
  remark TEXT NOT NULL,
  submitter TEXT NOT NULL,
  create_time TEXT NOT NULL,
  vehicle_requirements TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS plan_created ON plan(create_time);
CREATE TABLE IF NOT EXISTS mileage (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
  number_plate TEXT NOT NULL,
  mileage_num REAL NOT NULL,
  picture TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS mileage_user ON mileage(user_id, create_time);
-- wrong-password counts, kept with the data so that a restart or a second
-- process on the same file keeps the limit; key is "account:<sha256>" or "address:<ip>"
CREATE TABLE IF NOT EXISTS login_failures (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_window ON login_failures(window_start_ms);
`;

export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

/**
 * Opens (creating when missing) the database; ':memory:' gives a private one.
 * A file may be shared by several service processes: in WAL mode readers never
 * wait, and a writer finding the file locked waits up to `busyTimeoutMs` for
 * its turn instead of failing at once.
 */
export function openDatabase(file: string, busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS): Db {
  if (file !== ':memory:') {
    refuseEmptyFile(file);
    ownerOnly(file);
  }
  const db = new Database(file, { timeout: busyTimeoutMs });
  if (file !== ':memory:') {
    try {
      checkWhole(db, file);
    } catch (error) {
      db.close();
      throw error;
    }
  }
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  beginTransactionsImmediately(db);
  // Ids are 64-bit: read every INTEGER as bigint so none loses a digit.
  db.defaultSafeIntegers(true);
  migrate(db);
  db.exec(SCHEMA);
  ensureDecisionTally(db);
  return db;
}

/** A database file the service will not run on; its message is one sentence for whoever starts it. */
export class DatabaseFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseFileError';
  }
}

/**
 * SQLite takes an empty file for an empty database, and the service would
 * fill it with demo data; but an empty file is not one this service made.
 */
function refuseEmptyFile(file: string): void {
  const info = existsSync(file) ? statSync(file) : undefined;
  if (info !== undefined && info.isFile() && info.size === 0) {
    throw new DatabaseFileError(
      `The database file ${file} is empty, so it was not made by this service: move it away to start afresh with demo data, or put the right file in its place.`,
    );
  }
}

/** SQLite's quick check over the whole file, before anything is read from it. */
function checkWhole(db: Db, file: string): void {
  let problems: string[];
  try {
    problems = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
  } catch (error) {
    problems = [error instanceof Error ? error.message : String(error)];
  }
  if (problems.length === 1 && problems[0] === 'ok') {
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name);
    // An earlier version of this service made at least one of these.
    if (tables.length === 0 || tables.some((name) => ['users', 'sessions', 'scheduling', 'plan', 'mileage'].includes(name))) return;
    throw new DatabaseFileError(
      `The database file ${file} holds another program's data, not this service's: move it away to start afresh with demo data, or point DATA_DIR elsewhere.`,
    );
  }
  throw new DatabaseFileError(
    `The database file ${file} is damaged (${problems[0] ?? 'unreadable'}): move it away to start afresh with demo data, or put back a copy of it.`,
  );
}

/**
 * Makes the folder (0700) and the file (0600) before SQLite opens it: SQLite
 * gives its -wal and -shm files the mode of the database file. Files made by
 * an earlier version are narrowed too.
 */
function ownerOnly(file: string): void {
  const folder = dirname(file);
  if (!existsSync(folder)) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    chmodSync(folder, 0o700);
  }
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

/** Brings a file made by an earlier version up to the schema above. */
function migrate(db: Db): void {
  const sessions = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  // Sessions once kept their tokens in clear; they are dropped, and their users log in again.
  if (sessions.some((c) => c.name === 'token')) db.exec('DROP TABLE sessions');
}

/**
 * Makes every transaction take the write lock when it begins (BEGIN IMMEDIATE),
 * waiting for it under the busy time-out. A transaction that reads first and
 * writes later would otherwise find its snapshot outdated by another process's
 * write at its first write, and fail at once whatever the time-out.
 */
function beginTransactionsImmediately(db: Db): void {
  const plain = db.transaction.bind(db);
  db.transaction = ((fn: Parameters<typeof plain>[0]) => {
    const made = plain(fn);
    const begin = (...args: unknown[]): unknown => made.immediate(...args);
    return Object.assign(begin, { default: made.immediate, deferred: made.deferred, immediate: made.immediate, exclusive: made.exclusive });
  }) as typeof db.transaction;
}
