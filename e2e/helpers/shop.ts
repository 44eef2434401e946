import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { environment } from '../../src/environments/environment';
import { APP_BROWSER_DIR } from './paths';

export interface JournalEntry {
  seq: number;
  method: string;
  path: string;
  lang: 'el' | 'en';
  tokenKind: 'integration' | 'customer' | 'none' | 'invalid';
  customerId?: number;
  body?: unknown;
  /** The status answered, once the answer has gone. */
  status?: number;
  /** Set when an injected failure answered. */
  injected?: boolean;
}

/** One of route (exact), routePrefix or routeRegex picks the calls that fail. */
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
  /** How many calls fail (default 1; 0 = every call). */
  times?: number;
}

export interface NewCustomer {
  email: string;
  password: string;
  firstname: string;
  lastname: string;
}

let counter = 0;

/** A stand-in shop server of its own, in test mode, on a free port with a fresh database. */
export class Shop {
  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
    private readonly dir: string,
  ) {}

  static async start(): Promise<Shop> {
    const dir = mkdtempSync(join(tmpdir(), 'zentrova-e2e-'));
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
      env: {
        ...process.env,
        SHOP_TEST: '1',
        PORT: '0',
        SHOP_DB: join(dir, 'shop.sqlite'),
        SHOP_STATIC: APP_BROWSER_DIR,
        SHOP_INTEGRATION_TOKEN: environment.integrationToken,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const url = await new Promise<string>((resolve, reject) => {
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
      child.on('exit', (code) => reject(new Error(`shop exited with ${code}: ${seen}`)));
    });
    return new Shop(url, child, dir);
  }

  async stop(): Promise<void> {
    this.child.kill('SIGTERM');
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

  /** The REST API as the app calls it, for arranging data. */
  rest<T>(method: string, route: string, body?: unknown, token = environment.integrationToken): Promise<T> {
    return this.call<T>(method, `/rest/V1/${route}`, body, token);
  }

  async createCustomer(overrides: Partial<NewCustomer> = {}): Promise<NewCustomer & { id: number }> {
    const c: NewCustomer = {
      email: `shopper${Date.now()}${++counter}@zentrova.test`,
      password: 'Secret!2345',
      firstname: 'Ελένη',
      lastname: 'Παππά',
      ...overrides,
    };
    const created = await this.rest<{ id: number }>('POST', 'customers', {
      customer: { email: c.email, firstname: c.firstname, lastname: c.lastname, websiteId: 1 },
      password: c.password,
    });
    return { ...c, id: created.id };
  }

  async signIn(email: string, password: string): Promise<string> {
    return this.rest<string>('POST', 'integration/customer/token', { username: email, password });
  }
}
