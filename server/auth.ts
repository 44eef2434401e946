import crypto from 'node:crypto';
import type { DB } from './store/db.ts';
import { customerOfToken, insertToken } from './store/tokens.ts';

// Tokens are kept only as their SHA-256, so a copied database file signs nobody in.
const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');
const nowSeconds = () => Math.floor(Date.now() / 1000);

export function issueCustomerToken(db: DB, customerId: number, lifetimeSeconds: number): string {
  const token = crypto.randomBytes(16).toString('hex');
  const now = nowSeconds();
  insertToken(db, tokenHash(token), customerId, now, now + lifetimeSeconds);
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
  const customerId = customerOfToken(db, tokenHash(token), nowSeconds());
  return customerId ? { tokenKind: 'customer', customerId } : { tokenKind: 'invalid' };
}

/** Routes that act on the token's own customer: they take a customer token and nothing else. */
export function isCustomerRoute(route: string): boolean {
  return /^\/?(customers\/me|carts\/mine)(\/|$)/.test(route);
}
