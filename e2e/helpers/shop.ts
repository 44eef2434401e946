import { type ChildProcess, type StdioOptions, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { JournalEntry } from '../../server/testing';
import type { CustomerAddress } from '../../src/app/models/customer';
import { environment } from '../../src/environments/environment';
import { APP_BROWSER_DIR } from './paths';

export type { JournalEntry };

/**
 * The body of `POST /__test/fail`. One of route (exact), routePrefix or routeRegex picks the calls
 * that fail; the server reads it from JSON, so it exports no type for it.
 */
export interface InjectedFailure {
  method?: string;
  route?: string;
  routePrefix?: string;
  routeRegex?: string;
  lang?: 'el' | 'en';
  status?: number;
  body?: unknown;
  rawBody?: string;
  delayMs?: number;
  drop?: boolean;
  /** The route runs, then the connection closes instead of its answer. */
  dropAfter?: boolean;
  /** How many calls fail (default 1; 0 = every call). */
  times?: number;
}

/** A cart line: a size's own sku, or a colour's sku with the size label. */
export interface CartLine {
  sku: string;
  size?: string;
  qty?: number;
}

/** What `POST /__test/customers` takes; every field has a default. */
export interface CustomerRequest {
  email?: string;
  password?: string;
  firstname?: string;
  lastname?: string;
  gender?: 1 | 2;
  /** `true` for the server's default address (in Athens), or the address itself. */
  address?: true | CustomerAddress;
  /** Lines for an active cart; `[]` makes an empty one. */
  cart?: CartLine[];
}

export interface TestCustomer {
  id: number;
  email: string;
  password: string;
  /** A customer token, issued when the customer was made. */
  token: string;
}

/** Starts server/main.ts with the development build's integration token and card settings, which the built app sends. */
export function spawnShop(env: NodeJS.ProcessEnv, stdio: StdioOptions): ChildProcess {
  return spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    env: {
      ...process.env,
      SHOP_INTEGRATION_TOKEN: environment.integrationToken,
      SHOP_CARD_PUBLIC_KEY: environment.cardPublishableKey,
      SHOP_CARD_CUSTOMER_PREFIX: environment.cardCustomerTokenPrefix,
      ...env,
    },
    stdio,
  });
}

let counter = 0;

/** A stand-in shop server of its own, in test mode, on a free port with a fresh database. */
export class Shop {
  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
    private readonly dir: string,
    private readonly printed: { text: string },
  ) {}

  /** Everything the shop has printed since it started, its errors included. */
  output(): string {
    return this.printed.text;
  }

  /** `staticDir` is the built app the shop serves on its own origin; `env` adds settings (`SHOP_TOKEN_LIFETIME`). */
  static async start(staticDir = APP_BROWSER_DIR, env: NodeJS.ProcessEnv = {}): Promise<Shop> {
    const dir = mkdtempSync(join(tmpdir(), 'zentrova-shop-'));
    const child = spawnShop(
      { ...env, SHOP_TEST: '1', PORT: '0', SHOP_DB: join(dir, 'shop.sqlite'), SHOP_STATIC: staticDir },
      ['ignore', 'pipe', 'pipe'],
    );
    const printed = { text: '' };
    child.stdout!.on('data', (chunk: Buffer) => (printed.text += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => {
      printed.text += chunk.toString();
      process.stderr.write(chunk);
    });
    try {
      return new Shop(await listeningUrl(child), child, dir, printed);
    } catch (error) {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
      throw error;
    }
  }

  async stop(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    if (this.child.exitCode === null) {
      this.child.kill('SIGTERM');
      await exited;
    }
    rmSync(this.dir, { recursive: true, force: true });
  }

  private async call<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
    const res = await fetch(this.url + path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  }

  /** Back to the seeded database, with an empty journal and no injected failures. */
  async reset(): Promise<void> {
    await this.call('POST', '/__test/reset');
  }

  async journal(): Promise<JournalEntry[]> {
    return this.call<JournalEntry[]>('GET', '/__test/journal');
  }

  async clearJournal(): Promise<void> {
    await this.call('DELETE', '/__test/journal');
  }

  async fail(failure: InjectedFailure): Promise<void> {
    await this.call('POST', '/__test/fail', failure);
  }

  /** No injected failure any more. */
  async clearFailures(): Promise<void> {
    await this.call('DELETE', '/__test/fail');
  }

  /** The REST API as the app calls it, for arranging and reading data. */
  rest<T>(method: string, route: string, body?: unknown, token = environment.integrationToken): Promise<T> {
    return this.call<T>(method, `/rest/V1/${route}`, body, token);
  }

  /** A new customer, made through the test controls in one call: nothing of it reaches the journal. */
  async customer(request: CustomerRequest = {}): Promise<TestCustomer> {
    const email = request.email ?? `shopper${Date.now()}-${++counter}@zentrova.test`;
    const made = await this.call<TestCustomer>('POST', '/__test/customers', {
      password: 'Secret!2345',
      firstname: 'Ελένη',
      lastname: 'Παππά',
      ...request,
      email,
    });
    return { id: made.id, email: made.email, password: made.password, token: made.token };
  }

  /** More lines in the customer's active cart. */
  async addToCart(customerId: number, items: CartLine[]): Promise<void> {
    await this.call('POST', `/__test/customers/${customerId}/cart`, { items });
  }

  /** A fresh customer token, as the app's sign-in gets it. */
  async signIn(email: string, password: string): Promise<string> {
    return this.rest<string>('POST', 'integration/customer/token', { username: email, password });
  }
}

/** The address the shop prints once it listens (server/main.ts). */
function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`shop did not start: ${seen}`)), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`shop exited with ${code}: ${seen}`));
    });
  });
}
