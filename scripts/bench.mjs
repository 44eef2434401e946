// Start-up and navigation figures of a production-configured build, served by the stand-in shop and
// opened in Chromium as a phone with a 4x slower CPU. Cold runs start with an empty cache, warm runs
// reload in the same browser profile. Prints each run and the medians; writes the figures as JSON to
// bench-results/ so they can be compared from one commit to the next.
//
//   npm run bench                      build, then 5 runs
//   BENCH_RUNS=3 npm run bench         fewer runs
//   BENCH_SKIP_BUILD=1 npm run bench   reuse dist/bench
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

/**
 * Text that is no number and 0 are both falsy after Number(), so they fall back to 5, and a
 * negative count is raised to 1: "abc" gives 5, "0" gives 5, "-2" gives 1.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const CPU_SLOWDOWN = 4;
const PRODUCT_VISITS = 20;
const DIST = 'dist/bench';
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'el-GR',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
};
const CARD = 'app-home product-box';
const HOME_TIMEOUT = 60_000;
const PRODUCT_TIMEOUT = 20_000;
/** A screen has settled once no request has reached the shop for this long. */
const QUIET_MS = 1000;

/**
 * CHROME_PATH wins only if the file it names exists; otherwise the first of the three names found
 * on the PATH is taken. For an unknown name the which command exits with an error, execFileSync
 * throws, and the empty catch moves on to the next name.
 */
function chromiumPath() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH');
}

/**
 * Blocks until ng has finished. A failing build throws here, so main stops before the shop or the
 * browser starts; normal output is dropped, errors still reach the terminal.
 */
function build() {
  console.log('Building (ng build --configuration local) ...');
  execFileSync('node_modules/.bin/ng', ['build', '--configuration', 'local', '--output-path', DIST], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
}

async function startShop(dbDir) {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/shop.ts'], {
    env: { ...process.env, SHOP_TEST: '1', PORT: '0', SHOP_DB: join(dbDir, 'shop.sqlite'), SHOP_STATIC: `${DIST}/browser` },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles once, on whichever comes first: the address on stdout, the child's exit, or 20 seconds
  // without either. Later calls to resolve or reject have no effect, so the exit that stop()
  // causes at the end changes nothing.
  const url = await new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`shop did not start: ${seen}`)), 20_000);
    child.stdout.on('data', (chunk) => {
      // Output can arrive cut at any point, so the pattern is tried on all the text read so far,
      // not on one chunk.
      seen += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`shop exited with ${code}: ${seen}`)));
  });
  // A status outside 200 to 299 throws, so a failing test route stops the bench instead of
  // yielding empty figures. An empty body becomes null because JSON.parse would throw on it.
  const call = async (method, path) => {
    const res = await fetch(url + path, { method });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  };
  return {
    url,
    journal: () => call('GET', '/__test/journal'),
    clearJournal: () => call('DELETE', '/__test/journal'),
    stop: () => child.kill('SIGTERM'),
  };
}

/** The REST requests a screen sent, by "METHOD route", with those sent more than once. */
function requestsOf(journal) {
  // A Map keeps first-seen order. A journal of GET /a, POST /b, GET /a gives total 3, GET /a with
  // count 2, POST /b with count 1, and sentTwice holding GET /a alone.
  const counts = new Map();
  for (const e of journal) {
    const key = `${e.method} ${e.path}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const requests = [...counts.entries()].map(([request, count]) => ({ request, count }));
  return { total: journal.length, requests, sentTwice: requests.filter((r) => r.count > 1).map((r) => r.request) };
}

/**
 * Polls the journal about every 100 ms and restarts the quiet clock whenever its length changes:
 * with 3 entries at 0 ms, 5 at 400 ms and none after, it returns at about 1400 ms. Only the length
 * is compared, so nothing may clear the journal during the wait.
 */
async function settle(shop) {
  let last = -1;
  let quietSince = Date.now();
  for (;;) {
    const n = (await shop.journal()).length;
    if (n !== last) {
      last = n;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= QUIET_MS) {
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Records, in the page's own clock, when the first product card shows its name. */
function watchFirstCard(selector) {
  const seen = () => [...document.querySelectorAll(selector)].some((el) => el.textContent?.trim());
  // performance.now() counts from the start of the navigation, so the value is the load time
  // itself. Disconnecting after the first hit keeps later renders from overwriting it.
  new MutationObserver((_, observer) => {
    if (seen()) {
      window.__firstCard = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function newPhone(browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('HeapProfiler.enable');
  // Must be registered before the first navigation. The function is sent to the page as text, so
  // it cannot see this module's constants and gets the selector as an argument; a reload runs it
  // again in a fresh window.
  await page.addInitScript(watchFirstCard, CARD);
  return { context, page, cdp };
}

/**
 * Opens the home page and measures it. The JavaScript counted is what came over the network before the
 * first card showed, at the size a gzip-serving shop would send it (the stand-in sends it plain).
 */
async function loadHome(phone, shop, url, reload, initialFiles) {
  const { page, cdp } = phone;
  // Once this is true no further script is recorded, which keeps code loaded after the card out of
  // the JavaScript figures.
  let cardShown = false;
  const scripts = new Map();
  const fromCache = new Set();
  const bodies = [];
  let bytesOverWire = 0;
  const onResponse = (e) => {
    if (!cardShown && e.type === 'Script')
      scripts.set(e.requestId, { url: e.response.url, cached: e.response.fromDiskCache || e.response.status === 304 });
  };
  const onCached = (e) => fromCache.add(e.requestId);
  const onFinished = (e) => {
    bytesOverWire += e.encodedDataLength;
    const script = scripts.get(e.requestId);
    if (!script || script.cached || fromCache.has(e.requestId)) return;
    // The body comes back asynchronously, so its promise is kept and awaited after the card has
    // shown. A body that cannot be read becomes null and is filtered out there.
    bodies.push(
      cdp.send('Network.getResponseBody', { requestId: e.requestId }).then(
        ({ body, base64Encoded }) => {
          const bytes = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
          // A revalidated file (304) comes from the cache: only its headers crossed the wire.
          if (e.encodedDataLength < bytes.length) return null;
          // The set from initialScripts holds names relative to the build folder, so the leading
          // slash goes: a URL path of /main.js becomes main.js and can be looked up.
          return { path: new URL(script.url).pathname.replace(/^\//, ''), bytes };
        },
        () => null,
      ),
    );
  };
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.requestServedFromCache', onCached);
  cdp.on('Network.loadingFinished', onFinished);
  await shop.clearJournal();
  // Waiting for the commit returns once the new document has replaced the old one, so after a
  // reload the wait below cannot see the previous load's __firstCard.
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(`${url}/app/home`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: HOME_TIMEOUT });
  cardShown = true;
  const firstCardMs = await page.evaluate(() => window.__firstCard);
  // Promise.all takes the list as it stands now, so a script still downloading at this point is
  // not counted.
  const js = (await Promise.all(bodies)).filter((b) => b !== null);
  const initial = js.filter((f) => initialFiles.has(f.path));
  // The listeners stay on until the screen is quiet, so bytesOverWire and the request list cover
  // the whole load, not just the part before the card.
  await settle(shop);
  cdp.off('Network.responseReceived', onResponse);
  cdp.off('Network.requestServedFromCache', onCached);
  cdp.off('Network.loadingFinished', onFinished);
  return {
    firstCardMs: Math.round(firstCardMs),
    initialJsFiles: initial.length,
    initialJsRawBytes: sum(initial, (f) => f.bytes.length),
    initialJsGzipBytes: sum(initial, (f) => gzipSync(f.bytes).length),
    jsBeforeFirstCardFiles: js.length,
    jsBeforeFirstCardGzipBytes: sum(js, (f) => gzipSync(f.bytes).length),
    bytesOverWire,
    home: requestsOf(await shop.journal()),
  };
}

/** The tap on a card until the product page shows that product's name, in the page's clock. */
async function openProduct(page, index) {
  const card = page.locator(CARD).nth(index);
  const name = (await card.locator('.name').innerText()).trim();
  await page.evaluate((wanted) => {
    // Visits share one window as long as the app routes without a reload, so marks left by the
    // last visit would end the wait at once.
    window.__tap = undefined;
    window.__named = undefined;
    // Only elements without child elements are compared, and their trimmed text must equal the
    // name, so text that merely contains it does not count. Pages carrying Ionic's hidden or
    // invisible class are passed over, even if they already hold the name.
    const shown = () =>
      [...document.querySelectorAll('app-single-product:not(.ion-page-invisible):not(.ion-page-hidden)')].some((p) =>
        [...p.querySelectorAll('*')].some((el) => el.childElementCount === 0 && el.textContent?.trim() === wanted),
      );
    // The capture phase sets the mark before handlers further down the tree run, so their work is
    // part of the measured time.
    document.addEventListener('pointerdown', () => (window.__tap = performance.now()), { capture: true, once: true });
    new MutationObserver((_, observer) => {
      if (window.__tap !== undefined && shown()) {
        window.__named = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'] });
  }, name);
  await card.locator('.name').tap();
  await page.waitForURL(/\/app\/product\/[^/]+$/, { timeout: 5000 });
  await page.waitForFunction(() => window.__named !== undefined, null, { timeout: PRODUCT_TIMEOUT });
  // Both marks come from the page, so message delays between this script and the browser stay out
  // of the figure. A tap at 5200.2 and a name at 5430.9 give 231.
  return Math.round(await page.evaluate(() => window.__named - window.__tap));
}

async function heapUsedBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function backHome(page) {
  // After a tap that led nowhere the page is still at home, and going back would leave it. The
  // wait for a visible card matters because the next openProduct reads its name.
  if (/\/app\/product\//.test(page.url())) await page.goBack();
  await page.waitForURL(/\/app\/home$/);
  await page.locator(CARD).first().waitFor({ timeout: HOME_TIMEOUT });
}

async function productFigures(phone, shop) {
  const { page, cdp } = phone;
  const cards = await page.locator(CARD).count();
  const heapAtHomeBytes = await heapUsedBytes(cdp);
  await shop.clearJournal();
  let first;
  try {
    first = await openProduct(page, 0);
  } catch (e) {
    // Before the product page exists the tap leads nowhere (or to an empty route): nothing to measure.
    if ((await page.locator('app-single-product').count()) === 0) {
      await backHome(page).catch(() => undefined);
      return { skipped: 'a tap on a product card opens no product page in this build' };
    }
    // A product page is in the DOM but the visit still failed, so this is an error to report and
    // not a build without the page.
    throw e;
  }
  await settle(shop);
  const product = requestsOf(await shop.journal());
  await backHome(page);
  const tapToName = [first];
  // Visit 0 is already in the list, so this starts at 1. The remainder wraps round when cards are
  // few: with 6 of them, visit 6 taps card 0 again.
  for (let i = 1; i < PRODUCT_VISITS; i++) {
    tapToName.push(await openProduct(page, i % cards));
    await backHome(page);
  }
  return {
    tapToProductNameMs: first,
    tapToProductNameMedianMs: median(tapToName),
    product,
    heapAtHomeBytes,
    heapAfterVisitsBytes: await heapUsedBytes(cdp),
    visits: PRODUCT_VISITS,
  };
}

const sum = (list, size) => list.reduce((n, item) => n + size(item), 0);

/** The build's initial scripts: those index.html loads, with everything they import statically. */
function initialScripts() {
  const dir = `${DIST}/browser`;
  const html = readFileSync(`${dir}/index.html`, 'utf8');
  const files = new Set();
  // A leading ./ or / is dropped, so ./main.js and /main.js both enter the queue as main.js.
  const queue = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\.?\//, ''));
  while (queue.length) {
    const file = queue.shift();
    // Modules may import each other in a circle, and the first check ends that. A name without a
    // file in the build folder is skipped.
    if (files.has(file) || !existsSync(`${dir}/${file}`)) continue;
    files.add(file);
    // Static imports only: `from"./x.js"` and `import"./x.js"`; `import("./x.js")` loads lazily.
    const code = readFileSync(`${dir}/${file}`, 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) queue.push(m[1]);
  }
  return files;
}

/**
 * Non-numbers are dropped, and filter makes a copy, so sorting leaves the caller's list alone.
 * [300, 100, 200] gives 200, [100, 201] gives 150.5 rounded to 151, and an empty list gives null.
 */
function median(values) {
  const list = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (!list.length) return null;
  const mid = Math.floor(list.length / 2);
  return list.length % 2 ? list[mid] : Math.round((list[mid - 1] + list[mid]) / 2);
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const MB = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function printRun(label, r) {
  console.log(
    `${label}: first card ${r.firstCardMs} ms, initial JS ${kB(r.initialJsGzipBytes)} gzip` +
      ` (${kB(r.initialJsRawBytes)} raw, ${r.initialJsFiles} files), all JS before the card ${kB(r.jsBeforeFirstCardGzipBytes)}` +
      ` gzip (${r.jsBeforeFirstCardFiles} files), over the wire ${kB(r.bytesOverWire)},` +
      ` home requests ${r.home.total}${r.home.sentTwice.length ? `, sent twice: ${r.home.sentTwice.join('; ')}` : ''}`,
  );
}

/**
 * When git fails, the result is unknown and dirty, so the figures are not taken for those of a
 * clean commit. A clean tree is one for which git status --porcelain prints nothing; untracked
 * files make it dirty by default.
 */
function commitOf() {
  try {
    const git = (...args) => execFileSync('git', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    const commit = git('rev-parse', '--short', 'HEAD');
    const dirty = git('status', '--porcelain') !== '';
    return { commit, dirty };
  } catch {
    return { commit: 'unknown', dirty: true };
  }
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') build();
  if (!existsSync(`${DIST}/browser/index.html`)) throw new Error(`No build in ${DIST}: run without BENCH_SKIP_BUILD`);
  const initialFiles = initialScripts();
  // One new folder holds the shop's database for all runs and is deleted at the end, so no stored
  // data carries over to the next bench.
  const dbDir = mkdtempSync(join(tmpdir(), 'zentrova-bench-'));
  const shop = await startShop(dbDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const runs = [];
  try {
    for (let i = 1; i <= RUNS; i++) {
      // A new phone has an empty cache, which makes the first load cold. The warm load reloads
      // that page and the product visits start from the home page it leaves open, so the three
      // steps depend on this order.
      const phone = await newPhone(browser);
      try {
        const cold = await loadHome(phone, shop, shop.url, false, initialFiles);
        printRun(`run ${i} cold`, cold);
        const warm = await loadHome(phone, shop, shop.url, true, initialFiles);
        printRun(`run ${i} warm`, warm);
        const product = await productFigures(phone, shop);
        if (product.skipped) console.log(`run ${i} product page: skipped (${product.skipped})`);
        else
          console.log(
            `run ${i} product page: tap to name ${product.tapToProductNameMs} ms (median of ${product.visits}: ` +
              `${product.tapToProductNameMedianMs} ms), requests ${product.product.total}` +
              `${product.product.sentTwice.length ? `, sent twice: ${product.product.sentTwice.join('; ')}` : ''}, ` +
              `heap at home ${MB(product.heapAtHomeBytes)}, after ${product.visits} products ${MB(product.heapAfterVisitsBytes)}`,
          );
        runs.push({ cold, warm, product });
      } finally {
        await phone.context.close();
      }
    }
  } finally {
    // The browser goes first, then the shop it talks to, then the folder with the shop's database.
    await browser.close();
    shop.stop();
    rmSync(dbDir, { recursive: true, force: true });
  }

  // Each figure gets its own median, so a summary line can combine values from different runs.
  const pick = (fn) => median(runs.map(fn));
  const productRuns = runs.filter((r) => !r.product.skipped);
  const medians = {};
  for (const kind of ['cold', 'warm']) {
    medians[kind] = {
      firstCardMs: pick((r) => r[kind].firstCardMs),
      initialJsGzipBytes: pick((r) => r[kind].initialJsGzipBytes),
      initialJsRawBytes: pick((r) => r[kind].initialJsRawBytes),
      jsBeforeFirstCardGzipBytes: pick((r) => r[kind].jsBeforeFirstCardGzipBytes),
      bytesOverWire: pick((r) => r[kind].bytesOverWire),
      homeRequests: pick((r) => r[kind].home.total),
    };
  }
  // Skipped runs carry no product figures and are left out; if no others remain, null makes the
  // summary print "skipped".
  medians.product = productRuns.length
    ? {
        tapToProductNameMs: median(productRuns.map((r) => r.product.tapToProductNameMs)),
        productRequests: median(productRuns.map((r) => r.product.product.total)),
        heapAfterVisitsBytes: median(productRuns.map((r) => r.product.heapAfterVisitsBytes)),
      }
    : null;

  console.log(`\nMedians of ${RUNS} runs (CPU ${CPU_SLOWDOWN}x slower, ${PHONE.viewport.width}x${PHONE.viewport.height}):`);
  for (const kind of ['cold', 'warm']) {
    const m = medians[kind];
    console.log(
      `  ${kind}: first card ${m.firstCardMs} ms, initial JS ${kB(m.initialJsGzipBytes)} gzip (${kB(m.initialJsRawBytes)} raw),` +
        ` all JS before the card ${kB(m.jsBeforeFirstCardGzipBytes)} gzip,` +
        ` over the wire ${kB(m.bytesOverWire)}, home requests ${m.homeRequests}`,
    );
  }
  if (medians.product)
    console.log(
      `  product page: tap to name ${medians.product.tapToProductNameMs} ms, requests ${medians.product.productRequests},` +
        ` heap after ${PRODUCT_VISITS} products ${MB(medians.product.heapAfterVisitsBytes)}`,
    );
  else console.log('  product page: skipped');

  const { commit, dirty } = commitOf();
  const result = {
    date: new Date().toISOString(),
    commit,
    dirty,
    settings: { runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, phone: PHONE, productVisits: PRODUCT_VISITS },
    medians,
    runs,
  };
  mkdirSync('bench-results', { recursive: true });
  // Colons are not allowed in file names on some systems, so a time of 10:20:30.456Z becomes
  // 10-20-30-456Z.
  const stamp = result.date.replace(/[:.]/g, '-');
  const file = `bench-results/${stamp}-${commit}${dirty ? '-dirty' : ''}.json`;
  writeFileSync(file, JSON.stringify(result, null, 2));
  // The stamped file stays beside earlier ones, while this copy is overwritten by the next bench.
  writeFileSync('bench-results/latest.json', JSON.stringify(result, null, 2));
  console.log(`\nWrote ${file}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
