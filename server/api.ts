import express from 'express';
import type { Request, Response, NextFunction, Router } from 'express';
import type { DB } from './store/db.ts';
import type { Caller } from './auth.ts';
import { isCustomerRoute } from './auth.ts';
import { ApiError, decodingError, internalError, unauthorized } from './errors.ts';
import type { Lang } from './messages.ts';

export type { Lang };

export interface ShopSettings {
  integrationToken: string;
  customerTokenLifetimeSeconds: number;
  card: CardSettings;
}

/** The stand-in card provider's settings, the app build's own. */
export interface CardSettings {
  /** The one publishable key the tokeniser takes; without one it takes none. */
  publicKey: string | null;
  /** What every customer token begins with. */
  customerTokenPrefix: string;
}

/** What the shop's middleware learns about a request before any route runs. */
export interface ShopRequest {
  lang: Lang;
  /** The route after "rest/V1/", query included, as it was sent. */
  route: string;
  caller: Caller;
  rawBody: string;
  body: unknown;
  bodyError?: string;
}

export interface Ctx {
  db: DB;
  settings: ShopSettings;
  lang: Lang;
  body: unknown;
  params: Record<string, string>;
  query: URLSearchParams;
  /** The token's customer; set on customer routes only. */
  customerId: number;
}

export type Handler = (ctx: Ctx) => unknown;

export interface ApiRoutes {
  get(path: string, resource: string, handler: Handler): void;
  post(path: string, resource: string, handler: Handler): void;
  put(path: string, resource: string, handler: Handler): void;
  delete(path: string, resource: string, handler: Handler): void;
}

export function shopOf(req: Request): ShopRequest {
  const shop = (req as Request & { shop?: ShopRequest }).shop;
  if (!shop) throw new Error('shop request context missing');
  return shop;
}

export function setShop(req: Request, shop: ShopRequest): void {
  (req as Request & { shop?: ShopRequest }).shop = shop;
}

/**
 * Routes register with the ACL resource that Magento would name in its 401 answer.
 * Routes under "customers/me" and "carts/mine" take a customer token; all others
 * take the integration token.
 */
export function createApiRoutes(db: DB, settings: ShopSettings): { router: Router; routes: ApiRoutes } {
  const router = express.Router({ strict: false, caseSensitive: true });

  const wrap =
    (path: string, resource: string, handler: Handler) =>
    async (req: Request, res: Response, next: NextFunction) => {
      try {
        const shop = shopOf(req);
        const customerRoute = isCustomerRoute(path);
        if (customerRoute) {
          if (shop.caller.tokenKind !== 'customer' || !shop.caller.customerId) throw unauthorized('self');
        } else if (shop.caller.tokenKind !== 'integration') {
          throw unauthorized(resource);
        }
        if (shop.bodyError !== undefined) throw decodingError(shop.bodyError);
        const queryText = req.originalUrl.includes('?') ? req.originalUrl.slice(req.originalUrl.indexOf('?') + 1) : '';
        const result = await handler({
          db,
          settings,
          lang: shop.lang,
          body: shop.body,
          params: req.params as Record<string, string>,
          query: new URLSearchParams(queryText),
          customerId: customerRoute ? shop.caller.customerId! : 0,
        });
        res.status(200).json(result === undefined ? null : result);
      } catch (error) {
        next(error);
      }
    };

  const routes: ApiRoutes = {
    get: (path, resource, handler) => void router.get(path, wrap(path, resource, handler)),
    post: (path, resource, handler) => void router.post(path, wrap(path, resource, handler)),
    put: (path, resource, handler) => void router.put(path, wrap(path, resource, handler)),
    delete: (path, resource, handler) => void router.delete(path, wrap(path, resource, handler)),
  };
  return { router, routes };
}

/** Answers the error in the store's language; anything but an ApiError is a fault of the server's own. */
export function sendError(res: Response, error: unknown, lang: Lang): void {
  if (!(error instanceof ApiError)) {
    // Log the failure itself, never the request: bodies carry passwords and tokens.
    console.error('shop: internal error', error instanceof Error ? error.stack : error);
  }
  const answer = error instanceof ApiError ? error : internalError();
  res.status(answer.status).json(answer.bodyIn(lang));
}
