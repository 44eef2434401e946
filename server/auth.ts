import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { DB } from './db.ts';
import { environment } from '../src/environments/environment.ts';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

/** The integration token of the app's development build, unless the environment names another. */
export function defaultIntegrationToken(): string {
  return process.env.SHOP_INTEGRATION_TOKEN || environment.integrationToken;
}

const encodeHash = (salt: Buffer, key: Buffer) =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encodeHash(salt, await scrypt(password, salt, KEY_LENGTH, SCRYPT));
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encodeHash(salt, crypto.scryptSync(password, salt, KEY_LENGTH, SCRYPT));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, saltText, keyText] = stored.split('$');
  if (kind !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(key, expected);
}

// Tokens are kept only as their SHA-256, so a copied database file signs nobody in.
const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export function issueCustomerToken(db: DB, customerId: number, lifetimeSeconds: number): string {
  const token = crypto.randomBytes(16).toString('hex');
  const now = Math.floor(Date.now() / 1000);
  db.prepare('DELETE FROM customer_tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO customer_tokens (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    customerId,
    now,
    now + lifetimeSeconds,
  );
  return token;
}

export type TokenKind = 'integration' | 'customer' | 'none' | 'invalid';

export interface Caller {
  tokenKind: TokenKind;
  customerId?: number;
}

function sameText(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

/** Who is calling, from the request's Authorization header. */
export function identifyCaller(db: DB, authorization: string | undefined, integrationToken: string): Caller {
  if (!authorization) return { tokenKind: 'none' };
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
  if (!match) return { tokenKind: 'invalid' };
  const token = match[1];
  if (sameText(token, integrationToken)) return { tokenKind: 'integration' };
  const row = db
    .prepare('SELECT customer_id FROM customer_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash(token), Math.floor(Date.now() / 1000)) as { customer_id: number } | undefined;
  return row ? { tokenKind: 'customer', customerId: row.customer_id } : { tokenKind: 'invalid' };
}

/** Routes that act on the token's own customer: they take a customer token and nothing else. */
export function isCustomerRoute(route: string): boolean {
  return /^\/?(customers\/me|carts\/mine)(\/|$)/.test(route);
}
