// What the bench measures in the browser: the home page's first card and the product page's name.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Shop } from '../../e2e/helpers/shop';
import { type Requests, median, requestsOf, sum } from './figures';

/**
 * These marks are set by code running in the page and read back through evaluate, so the same
 * names must be used on both sides. Undefined means that the event has not happened yet.
 */
declare global {
  interface Window {
    __firstCard?: number;
    __tap?: number;
    __named?: number;
  }
}

export const CPU_SLOWDOWN = 4;
export const PRODUCT_VISITS = 20;
/**
 * Passed whole to newContext and also written into the results, so a change here shows up beside
 * the figures it affects.
 */
export const PHONE = {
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

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export interface HomeFigures {
  firstCardMs: number;
  initialJsFiles: number;
  initialJsRawBytes: number;
  initialJsGzipBytes: number;
  jsBeforeFirstCardFiles: number;
  jsBeforeFirstCardGzipBytes: number;
  bytesOverWire: number;
  home: Requests;
}

/**
 * tapToProductNameMs and product belong to the first visit alone; the median covers all visits,
 * the first included.
 */
export interface ProductVisits {
  tapToProductNameMs: number;
  tapToProductNameMedianMs: number | null;
  product: Requests;
  heapAtHomeBytes: number;
  heapAfterVisitsBytes: number;
  visits: number;
}

export type ProductFigures = ProductVisits | { skipped: string };

/**
 * Tells the two shapes apart by the presence of the skipped key, so ProductVisits must not gain a
 * field of that name.
 */
export const measured = (p: ProductFigures): p is ProductVisits => !('skipped' in p);

async function settle(shop: Shop): Promise<void> {
  // No journal has this length, so the first poll counts as a change and the quiet second starts
  // there.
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
function watchFirstCard(selector: string): void {
  // Text anywhere in a card is enough; boxes that are still blank do not stop the clock.
  const seen = () => [...document.querySelectorAll(selector)].some((el) => el.textContent?.trim());
  new MutationObserver((_, observer) => {
    if (seen()) {
      window.__firstCard = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * The new context starts with an empty cache. The CDP session slows the CPU, reports network
 * events and gives access to the heap, and loadHome and productFigures go on using it.
 */
export async function newPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('HeapProfiler.enable');
  // tsx keeps function names by wrapping inner functions in `__name(...)`; the functions sent to the
  // page carry those calls, so the page gets a do-nothing `__name` before anything else runs.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  // Runs in each new document, so a reload is timed afresh. The function travels as text and
  // cannot reach CARD by itself, hence the argument.
  await page.addInitScript(watchFirstCard, CARD);
  return { context, page, cdp };
}

interface ScriptBody {
  path: string;
  bytes: Buffer;
}

/**
 * Opens the home page and measures it. The JavaScript counted is what came over the network before the
 * first card showed, at the size a gzip-serving shop would send it (the stand-in sends it plain).
 */
export async function loadHome(phone: Phone, shop: Shop, reload: boolean, initialFiles: Set<string>): Promise<HomeFigures> {
  const { page, cdp } = phone;
  let cardShown = false;
  const scripts = new Map<string, { url: string; cached: boolean }>();
  const fromCache = new Set<string>();
  const bodies: Promise<ScriptBody | null>[] = [];
  let bytesOverWire = 0;
  const onResponse = (e: { requestId: string; type: string; response: { url: string; fromDiskCache?: boolean; status: number } }) => {
    if (!cardShown && e.type === 'Script')
      scripts.set(e.requestId, { url: e.response.url, cached: Boolean(e.response.fromDiskCache) || e.response.status === 304 });
  };
  // A cached script can show up through this event or through the flags on its response, so
  // onFinished checks both before it reads a body.
  const onCached = (e: { requestId: string }) => fromCache.add(e.requestId);
  const onFinished = (e: { requestId: string; encodedDataLength: number }) => {
    // Counts finished requests of all types, also after the card has shown, until the listeners
    // are removed.
    bytesOverWire += e.encodedDataLength;
    const script = scripts.get(e.requestId);
    if (!script || script.cached || fromCache.has(e.requestId)) return;
    bodies.push(
      cdp.send('Network.getResponseBody', { requestId: e.requestId }).then(
        ({ body, base64Encoded }) => {
          const bytes = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
          // A revalidated file (304) comes from the cache: only its headers crossed the wire.
          if (e.encodedDataLength < bytes.length) return null;
          return { path: new URL(script.url).pathname.replace(/^\//, ''), bytes };
        },
        () => null,
      ),
    );
  };
  // Attached before the navigation, or its first responses would be missed.
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.requestServedFromCache', onCached);
  cdp.on('Network.loadingFinished', onFinished);
  await shop.clearJournal();
  // Returns once the new document is in place, so the wait that follows cannot be met by the mark
  // of the previous load.
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(`${shop.url}/app/home`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: HOME_TIMEOUT });
  cardShown = true;
  const firstCardMs = await page.evaluate(() => window.__firstCard!);
  // Works on the promises collected so far; scripts that finish later are left out, as are bodies
  // that came back null.
  const js = (await Promise.all(bodies)).filter((b): b is ScriptBody => b !== null);
  const initial = js.filter((f) => initialFiles.has(f.path));
  await settle(shop);
  // The warm load uses the same session, and without this the cold load's handlers would go on
  // running beside the new ones.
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
async function openProduct(page: Page, index: number): Promise<number> {
  const card = page.locator(CARD).nth(index);
  // Read before the tap, since this is the text that the product page is searched for.
  const name = (await card.locator('.name').innerText()).trim();
  await page.evaluate((wanted) => {
    // Cleared before the tap, because a value from an earlier visit in the same window would end
    // the wait too soon.
    window.__tap = undefined;
    window.__named = undefined;
    const shown = () =>
      [...document.querySelectorAll('app-single-product:not(.ion-page-invisible):not(.ion-page-hidden)')].some((p) =>
        [...p.querySelectorAll('*')].some((el) => el.childElementCount === 0 && el.textContent?.trim() === wanted),
      );
    document.addEventListener('pointerdown', () => (window.__tap = performance.now()), { capture: true, once: true });
    // Class changes are watched as well, since a page can become visible by losing a class without
    // any node being added.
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
  return Math.round(await page.evaluate(() => window.__named! - window.__tap!));
}

async function heapUsedBytes(cdp: CDPSession): Promise<number> {
  // Collecting first removes garbage, so the figure shows what the app still holds.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function backHome(page: Page): Promise<void> {
  if (/\/app\/product\//.test(page.url())) await page.goBack();
  await page.waitForURL(/\/app\/home$/);
  await page.locator(CARD).first().waitFor({ timeout: HOME_TIMEOUT });
}

/**
 * Needs the home page open, as loadHome leaves it. The first visit alone supplies the requests,
 * then the remaining 19 add tap times and heap use.
 */
export async function productFigures(phone: Phone, shop: Shop): Promise<ProductFigures> {
  const { page, cdp } = phone;
  const cards = await page.locator(CARD).count();
  const heapAtHomeBytes = await heapUsedBytes(cdp);
  await shop.clearJournal();
  let first: number;
  try {
    first = await openProduct(page, 0);
  } catch (e) {
    // Before the product page exists the tap leads nowhere (or to an empty route): nothing to measure.
    if ((await page.locator('app-single-product').count()) === 0) {
      // The skipped result is returned whether or not the way back works, so an error here is
      // dropped.
      await backHome(page).catch(() => undefined);
      return { skipped: 'a tap on a product card opens no product page in this build' };
    }
    throw e;
  }
  // Late requests of the product page must be in the journal before it is read, and it is read
  // before the return home can add its own.
  await settle(shop);
  const product = requestsOf(await shop.journal());
  await backHome(page);
  const tapToName = [first];
  for (let i = 1; i < PRODUCT_VISITS; i++) {
    // Wraps round when there are fewer cards than visits: with 8 cards, visit 9 taps card 1.
    tapToName.push(await openProduct(page, i % cards));
    await backHome(page);
  }
  // Both heap figures are taken on the home page, so their difference shows what the visits left
  // in memory.
  return {
    tapToProductNameMs: first,
    tapToProductNameMedianMs: median(tapToName),
    product,
    heapAtHomeBytes,
    heapAfterVisitsBytes: await heapUsedBytes(cdp),
    visits: PRODUCT_VISITS,
  };
}
