/*
 * Checks the test controls through their effect on a running shop: the journal, injected failures,
 * the customer helper and the reset. The first suite shares one shop with the controls switched on
 * and doesn't reset between tests, so tests clear the journal or the rules where leftovers would
 * matter. The second suite starts a shop without test mode and expects the controls to be absent
 * while a built app is served. The last two tests launch server/main.ts as a child process to
 * check its start-up and its refusal to start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile, spawn } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { DEMO, INTEGRATION_TOKEN, startTestShop } from './helpers.ts';
import type { TestShop } from './helpers.ts';

describe('test controls', () => {
  let shop: TestShop;
  before(async () => (shop = await startTestShop()));
  after(() => shop.close());

  test('the journal records method, route, language, token kind, customer and body', async () => {
    const c = await shop.newCustomer();
    // Empties the journal so that the exact comparison below sees just the five calls that follow.
    // Control requests such as this one aren't journaled themselves, or the list would be longer.
    await shop.control('DELETE', 'journal');
    await shop.call('GET', 'categories', { token: 'integration' });
    await shop.call('POST', 'carts/mine', { token: c.token, lang: 'en' });
    // Sent without a token, hence the kind "none" and the 401. The journal keeps the query string,
    // although rules are matched without it.
    await shop.call('GET', 'orders/?searchCriteria[pageSize]=5');
    await shop.call('PUT', 'customers/me', { token: 'not-a-token', body: { customer: { firstname: 'x' } } });
    // The raw option sends text that doesn't parse. The journal then holds that text as it came,
    // where a parsed body would be an object.
    await shop.call('POST', 'zqCategory/products', { token: 'integration', raw: '{broken' });
    const journal = (await shop.control('GET', 'journal')).body;
    assert.deepEqual(
      journal.map((e: Record<string, unknown>) => [e.method, e.path, e.lang, e.tokenKind, e.customerId, e.body, e.status]),
      [
        ['GET', 'categories', 'el', 'integration', undefined, null, 200],
        ['POST', 'carts/mine', 'en', 'customer', c.id, {}, 200],
        ['GET', 'orders/?searchCriteria[pageSize]=5', 'el', 'none', undefined, null, 401],
        ['PUT', 'customers/me', 'el', 'invalid', undefined, { customer: { firstname: 'x' } }, 401],
        ['POST', 'zqCategory/products', 'el', 'integration', undefined, '{broken', 400],
      ],
    );
    await shop.control('DELETE', 'journal');
    assert.deepEqual((await shop.control('GET', 'journal')).body, []);
  });

  test('an injected failure answers its status and body for the next N calls, then the route works again', async () => {
    const body = { message: 'The %1 is down.', parameters: ['courier'] };
    // With times set to 2, the first two calls use the rule up and the third reaches the route, so
    // the journal should end in true, true, false.
    assert.equal((await shop.control('POST', 'fail', { method: 'GET', route: 'zq-brands', status: 503, body, times: 2 })).status, 200);
    for (let i = 0; i < 2; i++) {
      const answer = await shop.call('GET', 'zq-brands', { token: 'integration' });
      assert.equal(answer.status, 503);
      assert.deepEqual(answer.body, body);
    }
    assert.equal((await shop.call('GET', 'zq-brands', { token: 'integration' })).status, 200);
    const journal = (await shop.control('GET', 'journal')).body;
    // A call that no rule touched has no injected field at all, which ?? turns into false for the
    // comparison.
    assert.deepEqual(journal.slice(-3).map((e: { injected?: boolean }) => e.injected ?? false), [true, true, false]);
  });

  // Each case pairs a rule with the one call that should trigger it. The check receives either a
  // Response or an Error, because a failed fetch is turned into a value below instead of being
  // thrown.
  const kinds: {
    name: string;
    rule: Record<string, unknown>;
    call: [method: string, route: string, lang?: 'el' | 'en'];
    check: (r: Response | Error) => Promise<void>;
  }[] = [
    {
      name: 'a body that is no JSON',
      rule: { route: 'zqLanding/home', status: 500, rawBody: '<html>gateway</html>' },
      call: ['GET', 'zqLanding/home'],
      check: async (r) => {
        assert.ok(r instanceof Response);
        assert.equal(r.status, 500);
        assert.equal(await r.text(), '<html>gateway</html>');
      },
    },
    {
      name: 'a dropped connection',
      rule: { route: 'zqLanding/welcome', drop: true },
      call: ['GET', 'zqLanding/welcome'],
      // A destroyed socket gives fetch no status to report, so the call rejects.
      check: async (r) => assert.ok(r instanceof Error),
    },
    {
      name: 'a prefix, only for the language it names',
      rule: { routePrefix: 'zqProducts/', lang: 'en', status: 404, body: { message: 'gone' } },
      call: ['GET', 'zqProducts/product/1', 'en'],
      // The rule names a prefix that covers the called route, and the call goes to the English
      // address because the rule is limited to "en".
      check: async (r) => {
        assert.ok(r instanceof Response);
        assert.equal(r.status, 404);
        assert.deepEqual(await r.json(), { message: 'gone' });
      },
    },
    {
      name: 'a regular expression with the default body',
      rule: { routeRegex: '^carts/mine/items/\\d+$', method: 'DELETE', status: 400 },
      call: ['DELETE', 'carts/mine/items/5'],
      // The rule gives no body, so the server fills in its own. Just the type of the message is
      // checked, which leaves its wording free to change.
      check: async (r) => {
        assert.ok(r instanceof Response);
        assert.equal(r.status, 400);
        assert.equal(typeof ((await r.json()) as { message?: unknown }).message, 'string');
      },
    },
  ];
  for (const k of kinds) {
    test(`injects ${k.name}`, async () => {
      // Removes rules left by earlier tests; the oldest matching rule wins, so a leftover could
      // answer in place of the one under test.
      await shop.control('DELETE', 'fail');
      await shop.control('POST', 'fail', k.rule);
      const [method, route, lang] = k.call;
      // English is chosen by an "en/" segment before rest/V1, as in
      // /en/rest/V1/zqProducts/product/1; Greek has no segment.
      const url = `${shop.url}/${lang === 'en' ? 'en/' : ''}rest/V1/${route}`;
      // Uses fetch directly because the checks need the raw Response, including a body that is no
      // JSON, or the network error itself.
      const result = await fetch(url, { method, headers: { Authorization: `Bearer ${INTEGRATION_TOKEN}` } }).catch((e: Error) => e);
      await k.check(result);
      if (k.rule.lang === 'en') {
        assert.equal((await shop.call(method, route, { token: 'integration' })).status, 200, 'the Greek route is untouched');
      }
    });
  }

  // The number in each row is how many cart lines should exist afterwards: 0 if the route never
  // ran, 1 if it ran and its answer was lost. The client sees the same network error in both
  // cases.
  for (const [name, rule, added] of [
    ['"drop" closes the connection before the route runs', { drop: true }, 0],
    ['"dropAfter" lets the route run and loses only its answer', { dropAfter: true }, 1],
  ] as const) {
    test(name, async () => {
      const c = await shop.newCustomer();
      // The cart has to exist before an item is posted, and this call goes out before the rule is
      // set.
      await shop.call('POST', 'carts/mine', { token: c.token });
      await shop.control('POST', 'fail', { method: 'POST', route: 'carts/mine/items', ...rule });
      const url = `${shop.url}/rest/V1/carts/mine/items`;
      const sent = await fetch(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${c.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ cartItem: { sku: 'DUFFEL-BLK-OS', qty: 1 } }),
      }).catch((e: Error) => e);
      assert.ok(sent instanceof Error, 'no answer arrives');

      // Reading the cart back is what tells the two kinds of drop apart. The rule is limited to
      // POST and already spent, so this GET gets through.
      const lines = (await shop.call('GET', 'carts/mine/items', { token: c.token })).body as unknown[];
      assert.equal(lines.length, added);
      // Entries are stored oldest first, so findLast picks the latest matching call.
      const entry = (await shop.control('GET', 'journal')).body.findLast(
        (e: { method: string; path: string }) => e.method === 'POST' && e.path === 'carts/mine/items',
      );
      assert.equal(entry.injected, true);
      // The status is written when a response finishes, which doesn't happen for a destroyed
      // connection.
      assert.equal(entry.status, undefined, 'the journal records no answer');
      assert.deepEqual((await shop.control('GET', 'fail')).body, [], 'the rule is used up');
    });
  }

  test('a delay alone holds the answer back and then lets the route answer', async () => {
    await shop.control('POST', 'fail', { route: 'directory/countries', delayMs: 300 });
    const start = Date.now();
    const answer = await shop.call('GET', 'directory/countries', { token: 'integration' });
    // Allows 10 ms below the requested 300, so that small timer and clock differences don't fail
    // the test.
    assert.ok(Date.now() - start >= 290);
    assert.equal(answer.status, 200);
    assert.ok(Array.isArray(answer.body));
  });

  test('bad failure rules are refused with a message', async () => {
    // In order: no route, no effect, a status outside 200 to 599, a negative count, a pattern that
    // doesn't compile, and "dropAfter" combined first with a status and then with "drop".
    for (const rule of [{}, { route: 'x' }, { route: 'x', status: 42 }, { route: 'x', status: 500, times: -1 }, { routeRegex: '(', status: 500 }, { route: 'x', dropAfter: true, status: 500 }, { route: 'x', dropAfter: true, drop: true }]) {
      const answer = await shop.control('POST', 'fail', rule);
      assert.equal(answer.status, 400, JSON.stringify(rule));
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  test('the customer helper makes a signed-in customer with an address and cart lines', async () => {
    // Shows both ways to name an item: a colour product's sku with a size label, which becomes
    // FLEX-LEG-BLK-M in the cart, and a complete sku. The second leaves out qty and gets 1.
    const made = await shop.control('POST', 'customers', { address: true, cart: [{ sku: 'FLEX-LEG-BLK', size: 'M', qty: 2 }, { sku: 'DUFFEL-BLK-OS' }] });
    assert.equal(made.status, 200, made.text);
    const { token, email, password } = made.body;
    const me = (await shop.call('GET', 'customers/me', { token })).body;
    assert.equal(me.email, email);
    // The customer answer gives the default address id as text but the address's own id as a
    // number, hence the String().
    assert.equal(me.default_shipping, String(me.addresses[0].id));
    const lines = (await shop.call('GET', 'carts/mine/items', { token })).body;
    assert.deepEqual(lines.map((l: { sku: string; qty: number }) => [l.sku, l.qty]), [
      ['FLEX-LEG-BLK-M', 2],
      ['DUFFEL-BLK-OS', 1],
    ]);
    const signIn = await shop.call('POST', 'integration/customer/token', { token: 'integration', body: { username: email, password } });
    assert.equal(signIn.status, 200);

    // Adding a sku that is already in the cart raises its line, here from 2 to 3, instead of
    // making a second line.
    const more = await shop.control('POST', `customers/${me.id}/cart`, { items: [{ sku: 'FLEX-LEG-BLK-M' }] });
    assert.equal(more.body[0].qty, 3);
  });

  test('reset brings back the freshly seeded shop and clears journal and failures', async () => {
    const c = await shop.newCustomer();
    // With times 0 the rule would fail every call until removed, so the 200 from categories after
    // the reset proves that the reset dropped it.
    await shop.control('POST', 'fail', { route: 'categories', status: 500, times: 0 });
    assert.equal((await shop.control('POST', 'reset')).status, 200);
    assert.deepEqual((await shop.control('GET', 'journal')).body, []);
    assert.equal((await shop.call('GET', 'categories', { token: 'integration' })).status, 200);
    // The customer made before the reset is gone, and the token with it.
    assert.equal((await shop.call('GET', 'customers/me', { token: c.token })).status, 401);
    const demo = await shop.call('POST', 'integration/customer/token', {
      token: 'integration',
      body: { username: DEMO.email, password: DEMO.password },
    });
    assert.equal(demo.status, 200);
    const again = await shop.newCustomer();
    // The demo customer holds id 1 after seeding, so the next one made must get 2.
    assert.equal(again.id, 2, 'ids start again after the demo customer');
  });
});

describe('without test mode', () => {
  let shop: TestShop;
  let appDir: string;
  before(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zt-app-'));
    // A minimal built app: a page recognisable by its title and one asset, enough to tell a served
    // file from the fallback page.
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(appDir, 'assets', 'i18n'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'assets', 'i18n', 'el.json'), '{"a":"b"}');
    shop = await startTestShop({ testMode: false, staticDir: appDir });
  });
  after(async () => {
    await shop.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  test('the test controls do not exist', async () => {
    for (const [method, route] of [['GET', 'journal'], ['POST', 'reset'], ['POST', 'fail'], ['POST', 'customers']]) {
      // A body goes with POST alone, since fetch refuses a GET request that has one.
      const answer = await shop.control(method, route, method === 'POST' ? {} : undefined);
      assert.equal(answer.status, 404, `${method} ${route}`);
    }
  });

  test('the built app is served from the same origin, with its page for app paths', async () => {
    // No file exists at this path. A request that accepts HTML gets index.html, so that the app
    // can resolve its own path in the browser.
    const page = await fetch(`${shop.url}/app/product/24`, { headers: { Accept: 'text/html' } });
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<title>app<\/title>/);
    const file = await fetch(`${shop.url}/assets/i18n/el.json`);
    assert.deepEqual(await file.json(), { a: 'b' });
    // A missing file asked for without accepting HTML gets a 404, not the app's page; the unknown
    // shop route below must not fall back to the page either.
    assert.equal((await fetch(`${shop.url}/missing.js`)).status, 404);
    assert.equal((await shop.call('GET', 'categories', { token: 'integration' })).status, 200);
    assert.equal((await shop.call('GET', 'nothing-here', { token: 'integration' })).status, 404);
  });
});

test('started from the command line it prints the address it listens on', async () => {
  // Two levels up from server/test, so that the relative path server/main.ts resolves whatever
  // directory the tests were started from.
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zt-cli-'));
  // Port 0 lets the system pick a free port, which is why the address must be read from the
  // output. The database goes into a temporary directory of its own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      SHOP_TEST: '1',
      PORT: '0',
      SHOP_DB: path.join(dir, 'shop.sqlite'),
      SHOP_STATIC: dir,
      SHOP_INTEGRATION_TOKEN: INTEGRATION_TOKEN,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    // The first outcome settles the promise: the listening line, an early exit or 15 seconds
    // without either. Later calls to reject, such as at the normal exit, have no effect.
    const url = await new Promise<string>((resolve, reject) => {
      // Output may arrive in pieces, so the chunks are joined and the whole text is searched again
      // each time.
      let out = '';
      child.stdout.on('data', (chunk) => {
        out += chunk;
        const m = /^shop listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
        if (m) resolve(m[1]);
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      // unref() keeps this timer from holding the test process open once the line has been found.
      setTimeout(() => reject(new Error('no listening line')), 15000).unref();
    });
    assert.equal((await fetch(`${url}/__test/journal`)).status, 200);
    const brands = await fetch(`${url}/rest/V1/zq-brands`, { headers: { Authorization: `Bearer ${INTEGRATION_TOKEN}` } });
    assert.equal(brands.status, 200, 'the token from SHOP_INTEGRATION_TOKEN is the integration token');
  } finally {
    child.kill('SIGTERM');
    // Waits for the child to end before deleting the directory that holds its database.
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('started from the command line without SHOP_INTEGRATION_TOKEN it refuses to start and says why', async () => {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zt-cli-'));
  // Takes the variable out of the inherited environment, so the test works even where it is set
  // for the developer or the build.
  const { SHOP_INTEGRATION_TOKEN: _unset, ...env } = process.env;
  try {
    // Resolves even when the command fails, since a failure is what is expected. A child stopped
    // by the 15-second timeout has the exit code null, which fails the check for 1.
    const outcome = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = execFile(
        process.execPath,
        ['--import', 'tsx', 'server/main.ts'],
        { cwd: root, env: { ...env, PORT: '0', SHOP_DB: path.join(dir, 'shop.sqlite') }, timeout: 15000 },
        (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
      );
    });
    assert.equal(outcome.code, 1);
    assert.match(outcome.stderr, /SHOP_INTEGRATION_TOKEN is not set/);
    // The token check must therefore come before the database is opened.
    assert.equal(fs.existsSync(path.join(dir, 'shop.sqlite')), false, 'no database is made');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
