import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import express from 'express';
import type { Request, Response, NextFunction } from 'express';
import { openDatabase } from './store/open.ts';
import type { Lang, ShopSettings } from './api.ts';
import { createApiRoutes, sendError, setShop, shopOf } from './api.ts';
import { identifyCaller } from './auth.ts';
import { bodyTooLarge, noRoute } from './errors.ts';
import { registerCustomerRoutes } from './routes/customers.ts';
import { registerCatalogRoutes } from './routes/catalog.ts';
import { registerCartRoutes } from './routes/cart.ts';
import { registerContentRoutes } from './routes/content.ts';
import { registerOrderRoutes } from './routes/orders.ts';
import { registerCheckoutRoutes } from './routes/checkout.ts';
import { registerReviewRoutes } from './routes/reviews.ts';
import { registerEverypayRoutes } from './routes/everypay.ts';
import { DEFAULT_CUSTOMER_PREFIX } from './cards.ts';
import { TOKENISER_PATH, tokeniserRouter } from './tokeniser.ts';
import { TestControls } from './testing.ts';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /**
   * Defaults to data/shop.sqlite beside this module.
   */
  dbFile?: string;
  /** Mounts the test controls under /__test. */
  testMode?: boolean;
  /** A built app served from the same origin; ignored when the folder has no index.html. */
  staticDir?: string | null;
  /**
   * Defaults to 3600, one hour.
   */
  customerTokenLifetimeSeconds?: number;
  /** The bearer token of the integration user, the one the app is built with. */
  integrationToken: string;
  /** The card tokeniser's publishable key, the one the app is built with; without it every key is refused. */
  cardPublicKey?: string | null;
  /** What customer tokens begin with (the app's setting); "cus_" unless given. */
  cardCustomerTokenPrefix?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const MEDIA_DIR = path.join(here, 'seed', 'media');
export const API_PREFIXES = ['/rest/V1', '/en/rest/V1'];
/**
 * 1 MiB, counted in bytes as they arrive; a body of exactly 1,048,576 bytes still passes.
 */
const BODY_LIMIT = 1024 * 1024;

/**
 * Express answers 500 for a path segment whose percent-escapes do not decode ("%ZZ", "%", a cut
 * UTF-8 sequence). Magento takes such a segment as it stands, so the route answers what it answers
 * for any unknown value; escaping the segment's "%" signs does the same here.
 */
function keepBadEscapes(req: Request, _res: Response, next: NextFunction): void {
  // The query is split off first and put back untouched, so a bad escape there does not alter the
  // path.
  const queryAt = req.url.indexOf('?');
  const pathPart = queryAt < 0 ? req.url : req.url.slice(0, queryAt);
  const segments = pathPart.split('/').map((segment) => {
    try {
      decodeURIComponent(segment);
      return segment;
    } catch {
      // Every "%" of the bad segment is escaped, valid escapes too: "a%20%ZZ" becomes
      // "a%2520%25ZZ", which the router decodes back to "a%20%ZZ" as it was sent.
      return segment.replace(/%/g, '%25');
    }
  });
  const kept = segments.join('/');
  if (kept !== pathPart) req.url = kept + (queryAt < 0 ? '' : req.url.slice(queryAt));
  next();
}

/**
 * Reads the mount prefix rather than the shop context, so it also works for errors raised before
 * that context exists. Lower-casing is needed because Express matches mount paths without regard
 * to case.
 */
const langOf = (req: Request): Lang => (req.baseUrl.toLowerCase().startsWith('/en/') ? 'en' : 'el');

async function readBody(req: Request, _res: Response, next: NextFunction): Promise<void> {
  let rawBody = '';
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > BODY_LIMIT) return next(bodyTooLarge());
      chunks.push(chunk);
    }
    // Decoded after joining, since a UTF-8 character may be split between two chunks.
    rawBody = Buffer.concat(chunks).toString('utf8');
  }
  let body: unknown = {};
  let bodyError: string | undefined;
  // A request without a body reads as {}, as Magento takes an empty POST.
  if (rawBody.trim() !== '') {
    try {
      body = JSON.parse(rawBody);
    } catch (error) {
      // Kept rather than raised: the route wrapper throws it after checking the token, so a caller
      // without the right token gets the 401 first.
      bodyError = error instanceof Error ? error.message : 'Syntax error';
    }
  }
  const lang = langOf(req);
  // "/en/rest/V1/products/5?x=1" gives "products/5?x=1". originalUrl is the address before
  // keepBadEscapes changed it.
  const route = req.originalUrl.slice(req.baseUrl.length).replace(/^\//, '');
  // The caller starts as "none"; the next middleware replaces it.
  setShop(req, { lang, route, rawBody, body, bodyError, caller: { tokenKind: 'none' } });
  next();
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  if (!options.integrationToken) throw new Error('startServer needs the integration token');
  const customerTokenPrefix = options.cardCustomerTokenPrefix ?? DEFAULT_CUSTOMER_PREFIX;
  // "cus_" passes; "cus" and "cus1_" do not. Checked before the database is opened.
  if (!/^[A-Za-z]+_$/.test(customerTokenPrefix)) throw new Error('The customer-token prefix must be letters and a "_"');
  const dbFile = options.dbFile ?? path.join(here, 'data', 'shop.sqlite');
  const db = openDatabase(dbFile);
  const settings: ShopSettings = {
    integrationToken: options.integrationToken,
    customerTokenLifetimeSeconds: options.customerTokenLifetimeSeconds ?? 3600,
    card: { publicKey: options.cardPublicKey || null, customerTokenPrefix },
  };
  const controls = options.testMode ? new TestControls(db, settings) : undefined;

  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);
  app.use((_req, res, next) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    next();
  });
  app.use(keepBadEscapes);

  const { router, routes } = createApiRoutes(db, settings);
  registerCustomerRoutes(routes);
  registerCatalogRoutes(routes);
  registerCartRoutes(routes);
  registerContentRoutes(routes);
  registerOrderRoutes(routes);
  registerCheckoutRoutes(routes);
  registerReviewRoutes(routes);
  registerEverypayRoutes(routes);

  // The order is fixed: readBody creates the context that the caller step fills and the routes
  // read. noRoute is reached when no route matched, and the error handler must come last to
  // receive what the others pass on.
  app.use(
    API_PREFIXES,
    readBody,
    (req: Request, _res: Response, next: NextFunction) => {
      shopOf(req).caller = identifyCaller(db, req.headers.authorization, settings.integrationToken);
      next();
    },
    ...(controls ? [controls.middleware] : []),
    router,
    (_req: Request, _res: Response, next: NextFunction) => next(noRoute()),
    (error: unknown, req: Request, res: Response, _next: NextFunction) => sendError(res, error, langOf(req)),
  );

  app.use(TOKENISER_PATH, tokeniserRouter(db, settings));

  if (controls) app.use('/__test', controls.router());
  else app.use('/__test', (_req, res) => void res.status(404).type('text/plain').send('Not found'));

  app.use('/media', express.static(MEDIA_DIR, { fallthrough: true, maxAge: '1h' }));

  const staticDir = options.staticDir ? path.resolve(options.staticDir) : undefined;
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    app.use(express.static(staticDir, { index: 'index.html' }));
    // App paths ("/app/product/12") get the app's page; missing files stay 404.
    app.use((req, res, next) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return next();
      const last = req.path.split('/').pop() ?? '';
      // "/app/product/12" has no dot and gets the page; "/logo.png" goes on to the 404 unless the
      // request accepts text/html, as a browser's page load does.
      if (last.includes('.') && !(req.headers.accept ?? '').includes('text/html')) return next();
      res.sendFile(path.join(staticDir, 'index.html'));
    });
  }
  app.use((_req, res) => void res.status(404).type('text/plain').send('Not found'));

  // Waits until the server listens, so a port already in use rejects startServer. It binds to the
  // loopback address only.
  const server = await new Promise<import('node:http').Server>((resolve, reject) => {
    const s = app.listen(options.port ?? 8100, '127.0.0.1');
    s.once('listening', () => resolve(s));
    s.once('error', reject);
  });
  // Read back from the socket, because with port 0 the system picks the number.
  const port = (server.address() as AddressInfo).port;
  let closed = false;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        if (closed) return resolve();
        // Set at once, so a second call resolves without closing the server or the database again,
        // even while the first is still waiting.
        closed = true;
        server.close(() => {
          db.close();
          resolve();
        });
        // Without this, open keep-alive connections could hold back the callback above, which
        // closes the database only once the server has ended.
        server.closeAllConnections();
      }),
  };
}
