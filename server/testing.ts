/*
 * Gives tests control over a running shop through a middleware and a router that share the state
 * of one TestControls object. The middleware journals each request that passes through it, looks
 * for a matching failure rule and then either answers, cuts the connection, delays or lets the
 * route run. The router reads and clears the journal, adds and removes rules, makes customers with
 * carts and resets the database. The middleware reads the route, language and caller from
 * req.shop, so that must be set before it runs.
 */
import crypto from 'node:crypto';
import express from 'express';
import type { Request, Response, NextFunction, Router } from 'express';
import type { DB } from './store/db.ts';
import { resetDatabase } from './store/open.ts';
import { sizeByLabel } from './store/catalog.ts';
import { customerById } from './store/customers.ts';
import type { ShopRequest, ShopSettings } from './api.ts';
import { sendError } from './api.ts';
import { issueCustomerToken } from './auth.ts';
import { maskTokens } from './cards.ts';
import type { TokenKind } from './auth.ts';
import { ApiError } from './errors.ts';
import type { Json } from './input.ts';
import { isObject } from './input.ts';
import { createCustomer } from './routes/customers.ts';
import { addItem, ensureQuote } from './routes/cart.ts';

// Test controls: a request journal, injected failures and a reset. They are
// mounted only when the server is started for tests (SHOP_TEST=1).

export interface JournalEntry {
  /**
   * Counts from 1 and keeps counting when the journal is cleared or the shop reset, so gaps and
   * high numbers are normal.
   */
  seq: number;
  method: string;
  /** The route after "rest/V1/", query included, as sent. */
  path: string;
  lang: 'el' | 'en';
  tokenKind: TokenKind;
  /**
   * Absent, not null, when the caller is no known customer.
   */
  customerId?: number;
  /**
   * Null for GET and HEAD, the raw text when the body didn't parse, and otherwise the parsed body,
   * with card tokens masked in both of the latter.
   */
  body: unknown;
  /** The answer's status, once it has been sent (absent for a dropped connection). */
  status?: number;
  injected?: boolean;
}

/**
 * The fields method to lang are conditions and must all hold; one left undefined matches anything.
 * The fields status to dropAfter say what happens to a matching call.
 */
interface FailRule {
  id: number;
  method?: string;
  route?: string;
  routePrefix?: string;
  routeRegex?: RegExp;
  lang?: 'el' | 'en';
  /**
   * Undefined means that the rule doesn't answer itself, as with a plain delay.
   */
  status?: number;
  body?: unknown;
  /**
   * Takes precedence over body and is sent as plain text, which allows an answer that is no JSON.
   */
  rawBody?: string;
  delayMs: number;
  drop: boolean;
  /** The route runs and changes what it changes; only its answer is lost. */
  dropAfter: boolean;
  /** Calls still to fail; 0 means every call until the rule is removed. */
  remaining: number;
  /**
   * Kept apart from remaining, because a count of 0 would otherwise look like a rule that is used
   * up.
   */
  unlimited: boolean;
  /**
   * Calls matched so far. A limited rule disappears with its last hit, so the listing shows this
   * mainly for rules still active.
   */
  hits: number;
}

/**
 * Beyond this many entries the oldest are discarded, which bounds the memory a long test run
 * takes.
 */
const JOURNAL_LIMIT = 10000;

// The test controls speak English only: they answer the tests, not the shopper.
const controlError = (status: number, message: string) => new ApiError(status, { en: message, el: message });
const badRequest = (message: string) => controlError(400, message);

/** The route a rule matches against: no query, no trailing slash, percent escapes resolved. */
function routeKey(route: string): string {
  // For example, "orders/?searchCriteria[pageSize]=5" becomes "orders/" and then "orders".
  const path = route.split('?')[0].replace(/\/+$/, '');
  try {
    return decodeURIComponent(path);
  } catch {
    // A malformed escape makes decodeURIComponent throw; the undecoded path is then compared, so a
    // bad address can't break the matching itself.
    return path;
  }
}

export class TestControls {
  private journal: JournalEntry[] = [];
  /**
   * In the order they were added, which is also their priority: match takes the first that fits.
   */
  private rules: FailRule[] = [];
  private seq = 0;
  private ruleSeq = 0;

  constructor(
    private readonly db: DB,
    private readonly settings: ShopSettings,
  ) {}

  /** Journals the request, then applies the first matching injected failure. */
  readonly middleware = (req: Request, res: Response, next: NextFunction): void => {
    const shop = (req as Request & { shop: ShopRequest }).shop;
    const entry: JournalEntry = {
      seq: ++this.seq,
      method: req.method,
      path: shop.route,
      lang: shop.lang,
      tokenKind: shop.caller.tokenKind,
      body: req.method === 'GET' || req.method === 'HEAD' ? null : this.masked(shop),
    };
    // Set afterwards so that the key is missing from the journal's JSON for callers without a
    // customer.
    if (shop.caller.customerId) entry.customerId = shop.caller.customerId;
    // Stored before any answer exists. The same object is completed later with injected and
    // status, so a request still in progress shows up without a status.
    this.journal.push(entry);
    if (this.journal.length > JOURNAL_LIMIT) this.journal.splice(0, this.journal.length - JOURNAL_LIMIT);
    // "finish" fires once the response has been handed over completely. A destroyed connection
    // doesn't get there, which leaves status absent.
    res.on('finish', () => (entry.status = res.statusCode));

    // The rule is counted here, before any delay, so a second call arriving during the wait
    // already sees the reduced count.
    const rule = this.match(req.method, shop);
    if (!rule) return next();
    entry.injected = true;
    const act = () => {
      if (rule.drop) {
        req.socket.destroy();
        return;
      }
      // The route runs with an end() that destroys the socket. Express's json() and send() finish
      // through end(), so the route's changes are made by the time the answer is lost.
      if (rule.dropAfter) {
        // Nothing is written before end(): the connection closes with no byte of the answer.
        res.end = (() => {
          req.socket.destroy();
          return res;
        }) as Response['end'];
        return next();
      }
      // Reached without a status when the rule has just a delay: the wait is over and the route
      // answers normally.
      if (rule.status === undefined) return next();
      if (rule.rawBody !== undefined) {
        res.status(rule.status).type('text/plain').send(rule.rawBody);
      } else {
        // Compares with undefined, so a rule can send null as its body; an omitted body gets the
        // default message.
        res.status(rule.status).json(rule.body === undefined ? { message: 'Injected failure' } : rule.body);
      }
    };
    if (rule.delayMs > 0) setTimeout(act, rule.delayMs);
    else act();
  };

  /** The body with every card token written as its prefix and fingerprint: the journal holds none in the clear. */
  private masked(shop: ShopRequest): unknown {
    const prefix = this.settings.card.customerTokenPrefix;
    // There is no parsed body after a parse error, so the text is masked and journaled as it came.
    if (shop.bodyError !== undefined) return maskTokens(shop.rawBody, prefix);
    // Masking works on text, hence the way through JSON, which needs maskTokens to leave valid
    // JSON behind. It also gives the journal its own copy, out of reach of later changes to the
    // request body. An undefined body has no JSON text and is returned as it is.
    const text = JSON.stringify(shop.body);
    return text === undefined ? shop.body : (JSON.parse(maskTokens(text, prefix)) as unknown);
  }

  private match(method: string, shop: ShopRequest): FailRule | undefined {
    // Both sides of an exact comparison go through routeKey. Prefixes and patterns are tested
    // against this key alone, so the prefix "zqProducts/" doesn't match the bare route
    // "zqProducts".
    const key = routeKey(shop.route);
    const rule = this.rules.find(
      (r) =>
        (!r.method || r.method === method) &&
        (!r.lang || r.lang === shop.lang) &&
        (r.route === undefined || routeKey(r.route) === key) &&
        (r.routePrefix === undefined || key.startsWith(r.routePrefix)) &&
        (r.routeRegex === undefined || r.routeRegex.test(key)),
    );
    if (!rule) return undefined;
    rule.hits++;
    // With times 2, the first hit leaves 1 and the second reaches 0 and removes the rule. For an
    // unlimited rule the check stops before the decrement. The removed rule is still returned, as
    // it applies to this last call.
    if (!rule.unlimited && --rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }

  /**
   * Turns untyped input into a rule or throws a 400 that names the wrong field. The rule is added
   * at the very end, so refused input leaves the list as it was.
   */
  private addRule(input: unknown): FailRule {
    if (!isObject(input)) throw badRequest('The failure must be a JSON object.');
    // Treats null like a missing field and refuses any other value that isn't text.
    const text = (name: string) => {
      const value = input[name];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') throw badRequest(`"${name}" must be text.`);
      return value;
    };
    const route = text('route');
    const routePrefix = text('routePrefix');
    const regex = text('routeRegex');
    if (route === undefined && routePrefix === undefined && regex === undefined)
      throw badRequest('Give "route", "routePrefix" or "routeRegex".');
    let routeRegex: RegExp | undefined;
    try {
      // Compiled without flags, so test() keeps no position between calls and gives the same
      // result for the same route.
      routeRegex = regex === undefined ? undefined : new RegExp(regex);
    } catch {
      throw badRequest('"routeRegex" is no regular expression.');
    }
    const status = input.status;
    if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599))
      throw badRequest('"status" must be a whole number from 200 to 599.');
    const delayMs = input.delayMs ?? 0;
    if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120000)
      throw badRequest('"delayMs" must be a number of milliseconds up to 120000.');
    // A rule without "times" fails one call; 0 is a valid value and means no limit.
    const times = input.times ?? 1;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 0)
      throw badRequest('"times" must be a whole number; 0 means every call.');
    const drop = input.drop === true;
    const dropAfter = input.dropAfter === true;
    const rawBody = text('rawBody');
    // A rule with none of these would match calls and use itself up without any effect.
    if (status === undefined && !drop && !dropAfter && delayMs === 0)
      throw badRequest('Give "status", "drop", "dropAfter" or "delayMs".');
    // "dropAfter" needs the route to run, while "drop" and a status both stop the call before it.
    if (dropAfter && (drop || status !== undefined)) throw badRequest('"dropAfter" goes with neither "drop" nor "status".');
    const lang = text('lang');
    if (lang !== undefined && lang !== 'el' && lang !== 'en') throw badRequest('"lang" must be "el" or "en".');
    // Brings method and route into the form they are compared in: upper case, and without leading
    // slashes, so "/categories" also matches "categories".
    const rule: FailRule = {
      id: ++this.ruleSeq,
      method: text('method')?.toUpperCase(),
      route: route?.replace(/^\/+/, ''),
      routePrefix: routePrefix?.replace(/^\/+/, ''),
      routeRegex,
      lang,
      status: status as number | undefined,
      body: input.body,
      rawBody,
      delayMs,
      drop,
      dropAfter,
      remaining: times,
      unlimited: times === 0,
      hits: 0,
    };
    this.rules.push(rule);
    return rule;
  }

  /**
   * Restores the database and forgets journal and rules together. The two counters run on, so a
   * rule id from before the reset isn't given out again.
   */
  reset(): void {
    resetDatabase(this.db);
    this.journal = [];
    this.rules = [];
  }

  router(): Router {
    const router = express.Router();
    router.use(express.json({ limit: '1mb' }));
    // Wraps each control so that a thrown error, synchronous or from a promise, becomes an English
    // error answer, and an undefined result becomes null, which is valid JSON.
    const handle =
      (fn: (req: Request) => unknown | Promise<unknown>) => async (req: Request, res: Response) => {
        try {
          res.json((await fn(req)) ?? null);
        } catch (error) {
          sendError(res, error, 'en');
        }
      };

    router.get('/journal', handle(() => this.journal));
    router.delete('/journal', handle(() => ((this.journal = []), true)));

    // A RegExp would turn into an empty object in JSON, so its source text is listed instead.
    router.get(
      '/fail',
      handle(() =>
        this.rules.map((r) => ({ ...r, routeRegex: r.routeRegex?.source, remaining: r.unlimited ? 0 : r.remaining })),
      ),
    );
    router.post('/fail', handle((req) => ({ id: this.addRule(req.body) })));
    router.delete('/fail', handle(() => ((this.rules = []), true)));
    router.delete(
      '/fail/:id',
      handle((req) => {
        // Compares as text because the id comes from the address. An unknown id removes nothing
        // and still answers true.
        this.rules = this.rules.filter((r) => String(r.id) !== req.params.id);
        return true;
      }),
    );

    router.post('/reset', handle(() => (this.reset(), true)));

    // A customer made in one call, optionally with a default address and cart lines.
    router.post('/customers', handle((req) => this.makeCustomer(req.body)));
    router.post(
      '/customers/:id/cart',
      handle((req) => {
        const id = Number(req.params.id);
        if (!Number.isSafeInteger(id) || !customerById(this.db, id))
          throw controlError(404, 'No such customer.');
        const items = isObject(req.body) ? req.body.items : undefined;
        return this.fillCart(id, items);
      }),
    );

    // Express recognises an error handler by its four parameters, so the unused ones must stay,
    // and it has to follow the routes and the parser it serves. Status 400 is what the JSON parser
    // gives a broken body; other errors pass through as they are.
    router.use((error: unknown, _req: Request, res: Response, _next: NextFunction) => {
      const status = (error as { status?: number }).status;
      if (status === 400) return sendError(res, badRequest('The body is no valid JSON.'), 'en');
      sendError(res, error, 'en');
    });
    return router;
  }

  private async makeCustomer(input: unknown) {
    // Input that is no object counts as empty, so a request without a body makes a customer from
    // defaults alone.
    const body = isObject(input) ? input : {};
    const str = (name: string, fallback: string) => (typeof body[name] === 'string' ? (body[name] as string) : fallback);
    // The random part keeps the addresses of customers made without an "email" apart.
    const email = str('email', `shopper-${crypto.randomBytes(5).toString('hex')}@zentrova.test`);
    const password = str('password', 'Shopper!2345');
    const firstname = str('firstname', 'Νίκος');
    const lastname = str('lastname', 'Δοκιμαστής');
    const gender = body.gender === 1 || body.gender === 2 ? body.gender : null;
    const addressInput = body.address;
    const addresses: Json[] = [];
    // True gives the default address. An object is spread last, so it replaces just the fields it
    // names, and {city: 'Πάτρα'} keeps the rest.
    if (addressInput === true || isObject(addressInput)) {
      addresses.push({
        firstname,
        lastname,
        street: ['Πανεπιστημίου 10'],
        city: 'Αθήνα',
        region_id: 1009,
        postcode: '10671',
        country_id: 'GR',
        telephone: '2107654321',
        default_shipping: true,
        default_billing: true,
        ...(isObject(addressInput) ? addressInput : {}),
      });
    }
    const id = await createCustomer(this.db, { email, password, firstname, lastname, gender, addresses });
    // Issued directly for the new id, so the customer is signed in without a call to the sign-in
    // route.
    const token = issueCustomerToken(this.db, id, this.settings.customerTokenLifetimeSeconds);
    const cart = body.cart === undefined ? undefined : this.fillCart(id, body.cart);
    // The cart key appears only when the input had one.
    return { id, email, password, token, ...(cart ? { cart } : {}) };
  }

  /** Items are {sku, qty} with a size's own sku, or a colour product's sku with "size" (its label). */
  private fillCart(customerId: number, items: unknown) {
    if (!Array.isArray(items)) throw badRequest('"items" must be a list of {sku, qty, size}.');
    // Makes sure that the customer has a cart before the first item is added, also when the list
    // is empty.
    ensureQuote(this.db, customerId);
    return items.map((item) => {
      if (!isObject(item) || typeof item.sku !== 'string') throw badRequest('Each item needs a "sku".');
      // Accepts numeric text such as "2". Null becomes 0 and is refused, unlike a missing qty,
      // which means 1.
      const qty = item.qty === undefined ? 1 : Number(item.qty);
      if (!Number.isInteger(qty) || qty < 1) throw badRequest('"qty" must be a whole number of 1 or more.');
      const options: { optionId: number; optionValue: number }[] = [];
      // Looks up the label, such as "M", under the given sku and passes it on as an option.
      // Without a size the options stay empty and the sku must name the article by itself.
      if (typeof item.size === 'string') {
        const size = sizeByLabel(this.db, item.sku, item.size);
        if (!size) throw badRequest(`No size "${item.size}" of "${item.sku}".`);
        options.push({ optionId: size.option_id, optionValue: size.option_value });
      }
      return addItem(this.db, customerId, { sku: item.sku, options }, qty, 'el');
    });
  }
}
