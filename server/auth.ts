// Passwords are kept as scrypt hashes with a salt per user; a login hands out a
// random token that every later request carries in "authority-token". Only the
// token's digest is stored; a request's token is looked up by its digest.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { Failures } from './envelope';
import { formatDateTime } from './time';

const KEY_LENGTH = 32;

export interface User {
  id: bigint;
  username: string;
  roleId: string;
  name: string;
  phone: string;
  avatar: string;
}

interface UserRow {
  id: bigint;
  username: string;
  password_hash: string;
  role_id: string;
  name: string;
  phone: string;
  avatar: string;
}

/** "scrypt$<salt hex>$<hash hex>". */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** Synchronous check, for start-up only (it blocks the event loop). */
export function passwordMatchesSync(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || saltHex === undefined || hashHex === undefined) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || saltHex === undefined || hashHex === undefined) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, (err, key) => (err ? reject(err) : resolve(key)));
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function toUser(row: UserRow): User {
  return { id: row.id, username: row.username, roleId: row.role_id, name: row.name, phone: row.phone, avatar: row.avatar };
}

// Compared against for unknown accounts, so the answer time does not tell accounts apart.
const DUMMY_HASH = hashPassword(randomBytes(8).toString('hex'));

/**
 * The user when account and password match; otherwise the wrong-credentials
 * refusal. The role is the caller's to check, once the password has proved
 * right: only then may the answer tell a wrong identity apart.
 */
export async function checkCredentials(db: Db, username: string, password: string): Promise<User> {
  const row = db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
  const ok = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
  if (row === undefined || !ok) throw Failures.badCredentials();
  return toUser(row);
}

/**
 * A fresh session for the user. It ends every earlier session of the account
 * (one account has one role, so of the same account and role), and sessions
 * that have run out are cleared on the way.
 */
export function createSession(db: Db, userId: bigint, now: Date, ttlMs: number): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ? OR created_at <= ?').run(userId, sessionCutoff(now, ttlMs));
    db.prepare('INSERT INTO sessions (token_digest, user_id, created_at) VALUES (?, ?, ?)').run(tokenDigest(token), userId, formatDateTime(now));
  })();
  return token;
}

/** What the sessions table keeps of a token: its SHA-256, in hex. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Sessions started at or before this moment have run out. */
function sessionCutoff(now: Date, ttlMs: number): string {
  return formatDateTime(new Date(now.getTime() - ttlMs));
}

/** The logged-in user of a request, or the "please log in" refusal for a missing, unknown or expired token. */
export function userForToken(db: Db, token: string | undefined, now: Date, ttlMs: number): User {
  if (token === undefined || token === '') throw Failures.notLoggedIn();
  const row = db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_digest = ? AND s.created_at > ?')
    .get(tokenDigest(token), sessionCutoff(now, ttlMs)) as UserRow | undefined;
  if (row === undefined) throw Failures.notLoggedIn();
  return toUser(row);
}
