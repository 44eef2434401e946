import express from 'express';
import type { NextFunction, Request, Response, Router } from 'express';
import type { ShopSettings } from './api.ts';
import { ONE_TIME_PREFIX, brandOf, newToken, outcomeOf, passesLuhn, tokenHash } from './cards.ts';
import { MESSAGES } from './messages.ts';
import type { MessageName } from './messages.ts';
import { isObject } from './input.ts';
import type { DB } from './store/db.ts';
import { timestamp } from './store/db.ts';
import { insertCardToken } from './store/cards.ts';

// The stand-in card provider's tokeniser, on its own path outside the shop's REST API: it takes a
// card with the build's publishable key and answers a one-time token. Its messages are Greek, as
// the provider's are by default. Card data is neither journaled nor logged, nor kept beyond the
// last four digits, the brand and the expiry.

export const TOKENISER_PATH = '/tokeniser';

class Refusal {
  constructor(
    readonly status: number,
    readonly message: MessageName,
  ) {}
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The month after expiry has not begun yet, on the server's clock. */
function stillValid(month: string, year: string): boolean {
  if (!/^(0[1-9]|1[0-2])$/.test(month) || !/^\d{4}$/.test(year)) return false;
  const end = new Date(0);
  end.setFullYear(Number(year), Number(month), 1);
  end.setHours(0, 0, 0, 0);
  return Date.now() < end.getTime();
}

/** The one-time token for the card, or why there is none; null when the card is never answered. */
function tokenFor(db: DB, settings: ShopSettings, body: unknown): string | null {
  const card = isObject(body) ? body : {};
  const key = text(card.key);
  if (!settings.card.publicKey || key !== settings.card.publicKey) throw new Refusal(401, 'cardKeyRefused');
  const [holder, rawNumber, month, year, cvv, amount] = ['holder_name', 'card_number', 'expiration_month', 'expiration_year', 'cvv', 'amount'].map(
    (name) => text(card[name]),
  );
  if (!holder?.trim() || rawNumber === undefined || month === undefined || year === undefined || cvv === undefined)
    throw new Refusal(400, 'cardRequestInvalid');
  if (amount === undefined || !/^\d+$/.test(amount)) throw new Refusal(400, 'cardRequestInvalid');
  const number = rawNumber.replace(/[\s-]/g, '');
  if (!/^\d{10,16}$/.test(number) || !passesLuhn(number)) throw new Refusal(400, 'cardNumberInvalid');
  if (!stillValid(month, year)) throw new Refusal(400, 'cardExpired');
  if (!/^\d{3,4}$/.test(cvv.trim())) throw new Refusal(400, 'cardCvvInvalid');

  const outcome = outcomeOf(number);
  if (outcome === 'never-answered') return null;
  if (outcome === 'token-refused') throw new Refusal(402, 'cardTokenRefused');
  const token = newToken(ONE_TIME_PREFIX);
  insertCardToken(db, {
    token_hash: tokenHash(token),
    kind: 'one-time',
    customer_id: null,
    outcome,
    last_four: number.slice(-4),
    brand: brandOf(number),
    expiration: `${month}/${year}`,
    created_at: timestamp(),
  });
  return token;
}

export function tokeniserRouter(db: DB, settings: ShopSettings): Router {
  const router = express.Router();
  router.use(express.json({ limit: '16kb' }));

  // Normally and in the provider's test environment alike.
  router.post(['/tokens', '/sandbox/tokens'], (req: Request, res: Response) => {
    try {
      const token = tokenFor(db, settings, req.body);
      // A test card whose request is left unanswered: the connection stays open until it closes.
      if (token === null) return;
      res.json({ token });
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      res.status(error.status).json({ error: { message: MESSAGES[error.message].el } });
    }
  });

  router.use((error: unknown, _req: Request, res: Response, _next: NextFunction) => {
    const status = (error as { status?: number }).status;
    if (status === 400 || status === 413) res.status(400).json({ error: { message: MESSAGES.cardRequestInvalid.el } });
    else res.status(500).json({ error: { message: MESSAGES.cardRequestInvalid.el } });
  });
  return router;
}
