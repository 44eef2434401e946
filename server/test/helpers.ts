import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../app.ts';
import type { ServerOptions } from '../app.ts';
import { MESSAGES } from '../messages.ts';
import type { Lang, Message } from '../messages.ts';

/** The integration token the test shops accept: made up, as any build's token is the build's own. */
export const INTEGRATION_TOKEN = crypto.randomBytes(16).toString('hex');
export const DEMO = { email: 'demo@zentrova.test', password: 'Demo!2345' };
/** The card tokeniser's publishable key for the test shops, made up likewise. */
export const CARD_KEY = `pk_${crypto.randomBytes(16).toString('hex')}`;

/** An address-book entry as the app sends it. */
export const BOOK_ADDRESS = {
  firstname: 'Ελένη',
  lastname: 'Δοκιμή',
  street: ['Αγίου Δημητρίου 5'],
  city: 'Θεσσαλονίκη',
  postcode: '54630',
  country_id: 'GR',
  region_id: 1002,
  telephone: '2310123456',
};

/** A shipping address as the app's checkout sends it. */
export const CHECKOUT_ADDRESS = {
  email: 'eleni@example.test',
  firstname: 'Ελένη',
  lastname: 'Δοκιμή',
  street: ['Πανεπιστημίου 10'],
  city: 'Αθήνα',
  region: '',
  region_id: 0,
  region_code: '',
  postcode: '10671',
  country_id: 'GR',
  telephone: '2107654321',
  save_in_address_book: 0,
};

export interface Answer {
  status: number;
  // Answers are whatever the server sent; each test asserts the members it reads.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
}

export interface CallOptions {
  /** A bearer token; 'integration' for the app's own token; omit for none. */
  token?: string;
  body?: unknown;
  /** Sent as it is, for bodies that are no JSON. */
  raw?: string;
  lang?: 'el' | 'en';
  headers?: Record<string, string>;
}

export interface TestShop {
  url: string;
  call(method: string, route: string, options?: CallOptions): Promise<Answer>;
  control(method: string, route: string, body?: unknown): Promise<Answer>;
  /** Registers a customer through the API and signs them in. */
  newCustomer(overrides?: Record<string, unknown>): Promise<{ id: number; email: string; password: string; token: string }>;
  close(): Promise<void>;
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: res.status, body, text };
}

let customerCounter = 0;

/** A shop on a free port with a fresh database in a temporary folder. */
export async function startTestShop(options: Partial<ServerOptions> = {}): Promise<TestShop> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zt-shop-'));
  const server = await startServer({
    port: 0,
    dbFile: path.join(dir, 'shop.sqlite'),
    testMode: true,
    staticDir: null,
    integrationToken: INTEGRATION_TOKEN,
    cardPublicKey: CARD_KEY,
    ...options,
  });

  const call = async (method: string, route: string, o: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.Authorization = `Bearer ${o.token === 'integration' ? INTEGRATION_TOKEN : o.token}`;
    let body: string | undefined;
    if (o.raw !== undefined) body = o.raw;
    else if (o.body !== undefined) body = JSON.stringify(o.body);
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const prefix = o.lang === 'en' ? '/en/rest/V1/' : '/rest/V1/';
    return answer(await fetch(server.url + prefix + route, { method, headers, body }));
  };

  const control = async (method: string, route: string, body?: unknown) =>
    answer(
      await fetch(`${server.url}/__test/${route}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );

  const newCustomer = async (overrides: Record<string, unknown> = {}) => {
    const email = `customer${++customerCounter}-${process.pid}@example.test`;
    const password = 'Secret!123';
    const registered = await call('POST', 'customers', {
      token: 'integration',
      body: { customer: { email, firstname: 'Ελένη', lastname: 'Δοκιμή', gender: 2, websiteId: 1, ...overrides }, password },
    });
    if (registered.status !== 200) throw new Error(`registration failed: ${registered.text}`);
    const token = await call('POST', 'integration/customer/token', {
      token: 'integration',
      body: { username: email, password },
    });
    return { id: registered.body.id as number, email, password, token: token.body as string };
  };

  return {
    url: server.url,
    call,
    control,
    newCustomer,
    close: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// ---- Magento's published schema ------------------------------------------------------

// The part of it the stand-in answers, kept with the tests (fixtures/trim-magento-schema.ts writes it).
const schemaFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'magento-schema-2.4.8.json');
interface SchemaDef {
  $ref?: string;
  type?: string;
  items?: SchemaDef;
  required?: string[];
  properties?: Record<string, SchemaDef>;
}
let schema: { definitions: Record<string, SchemaDef> } | undefined;

/**
 * What in `value` disagrees with Magento's definition `name`: a required member
 * missing, a member of the wrong type, or a member Magento does not declare.
 */
export function schemaProblems(name: string, value: unknown): string[] {
  const definitions = (schema ??= JSON.parse(fs.readFileSync(schemaFile, 'utf8')) as NonNullable<typeof schema>).definitions;
  const definition = (defName: string): SchemaDef => {
    if (!Object.hasOwn(definitions, defName)) throw new Error(`${defName} is not in ${schemaFile}: add its route to the trim script`);
    return definitions[defName];
  };
  const problems: string[] = [];
  const walk = (ref: SchemaDef, v: unknown, at: string): void => {
    const def = ref.$ref ? definition(ref.$ref.replace('#/definitions/', '')) : ref;
    if (v === null || v === undefined) return;
    const type = def.type ?? (def.properties ? 'object' : undefined);
    const fail = (): void => void problems.push(`${at}: expected ${type}, got ${JSON.stringify(v)}`);
    switch (type) {
      case 'integer':
        if (!Number.isInteger(v)) fail();
        return;
      case 'number':
        if (typeof v !== 'number') fail();
        return;
      case 'string':
        if (typeof v !== 'string') fail();
        return;
      case 'boolean':
        if (typeof v !== 'boolean') fail();
        return;
      case 'array':
        if (!Array.isArray(v)) return fail();
        v.forEach((item, i) => def.items && walk(def.items, item, `${at}[${i}]`));
        return;
      case 'object': {
        if (typeof v !== 'object' || Array.isArray(v)) return fail();
        const obj = v as Record<string, unknown>;
        for (const key of def.required ?? []) if (obj[key] === undefined) problems.push(`${at}.${key}: required, missing`);
        for (const [key, member] of Object.entries(obj)) {
          const memberDef = def.properties?.[key];
          if (!memberDef) problems.push(`${at}.${key}: not in Magento's schema`);
          else walk(memberDef, member, `${at}.${key}`);
        }
        return;
      }
    }
  };
  walk({ $ref: name }, value, name);
  return problems;
}

// ---- messages ---------------------------------------------------------------------------

/**
 * The English text of an answer's message, after checking that it is the shop's text in the
 * language of the store asked (Greek under /rest/V1/). Anything else comes back marked, so that
 * an assertion on the English text shows what was answered.
 */
export function english(message: unknown, lang: Lang = 'el'): string {
  const entry = Object.values(MESSAGES).find((m: Message) => m[lang] === message);
  return entry ? entry.en : `not the shop's ${lang} text: ${JSON.stringify(message)}`;
}

/** An error body with its message in English (see `english`). */
export function inEnglish(body: { message: unknown; parameters?: unknown }, lang: Lang = 'el') {
  return { ...body, message: english(body.message, lang) };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
