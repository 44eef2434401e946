/*
 * Turns passwords into self-describing scrypt hashes and checks passwords against them. A stored
 * hash is one text of six parts joined by `$`: the scheme, the three cost settings, the salt and
 * the key. Checking derives a key again from the stored salt and settings, so hashes made under
 * older settings keep working when the constants change.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

// Password hashes (scrypt), kept apart from the database so that the seed can use them.

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

const encodeHash = (salt: Buffer, key: Buffer) =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;

export async function hashPassword(password: string): Promise<string> {
  // A fresh salt for each call, so the same password hashed twice gives two different texts;
  // compare through `verifyPassword`, not by equality.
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
  // Asking for as many bytes as the stored key has keeps both buffers the same length;
  // `timingSafeEqual` throws on unequal lengths.
  const key = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(key, expected);
}
