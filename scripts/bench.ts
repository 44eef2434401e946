// Start-up and navigation figures of a production-configured build, served by the stand-in shop and
// opened in Chromium as a phone with a 4x slower CPU. Cold runs start with an empty cache, warm runs
// reload in the same browser profile. Prints each run and the medians; writes the figures as JSON to
// bench-results/ so they can be compared from one commit to the next.
//
//   npm run bench                      build, then 5 runs
//   BENCH_RUNS=3 npm run bench         fewer runs
//   BENCH_SKIP_BUILD=1 npm run bench   reuse dist/bench
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/helpers/browser';
import { buildApp } from '../e2e/helpers/build';
import { Shop } from '../e2e/helpers/shop';
import { MB, initialScripts, kB, median } from './bench/figures';
import {
  CPU_SLOWDOWN, type HomeFigures, PHONE, PRODUCT_VISITS, type ProductFigures, loadHome, measured, newPhone, productFigures,
} from './bench/phone';

/**
 * The inner fallback covers a missing variable, the outer one 0 and text that is no number. "3"
 * gives 3, "0" gives 5 and "-1" gives 1, so the loop in measure runs at least once.
 */
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 5) || 5);
const DIST = 'dist/bench';
const WEB_DIR = `${DIST}/browser`;

/**
 * One entry per completed run. The keys cold and warm must match KINDS, which is used to index the
 * medians built from these runs.
 */
interface Run {
  cold: HomeFigures;
  warm: HomeFigures;
  product: ProductFigures;
}

/**
 * With as const the elements have the types 'cold' and 'warm' instead of string, so the compiler
 * accepts them as keys of Run and of the medians.
 */
const KINDS = ['cold', 'warm'] as const;

function printRun(label: string, r: HomeFigures): void {
  console.log(
    `${label}: first card ${r.firstCardMs} ms, initial JS ${kB(r.initialJsGzipBytes)} gzip` +
      ` (${kB(r.initialJsRawBytes)} raw, ${r.initialJsFiles} files), all JS before the card ${kB(r.jsBeforeFirstCardGzipBytes)}` +
      ` gzip (${r.jsBeforeFirstCardFiles} files), over the wire ${kB(r.bytesOverWire)},` +
      ` home requests ${r.home.total}${r.home.sentTwice.length ? `, sent twice: ${r.home.sentTwice.join('; ')}` : ''}`,
  );
}

function printProduct(label: string, product: ProductFigures): void {
  // measured narrows the union: after this return the compiler knows that the timing and heap
  // fields exist.
  if (!measured(product)) {
    console.log(`${label}: skipped (${product.skipped})`);
    return;
  }
  console.log(
    `${label}: tap to name ${product.tapToProductNameMs} ms (median of ${product.visits}: ` +
      `${product.tapToProductNameMedianMs} ms), requests ${product.product.total}` +
      `${product.product.sentTwice.length ? `, sent twice: ${product.product.sentTwice.join('; ')}` : ''}, ` +
      `heap at home ${MB(product.heapAtHomeBytes)}, after ${product.visits} products ${MB(product.heapAfterVisitsBytes)}`,
  );
}

/**
 * Takes the median of each figure separately, so the cold line can show the card time of one run
 * beside the byte count of another. With an even number of runs, the two middle values are
 * averaged and rounded.
 */
function mediansOf(runs: Run[]) {
  const pick = (kind: (typeof KINDS)[number], fn: (r: HomeFigures) => number) => median(runs.map((r) => fn(r[kind])));
  const home = (kind: (typeof KINDS)[number]) => ({
    firstCardMs: pick(kind, (r) => r.firstCardMs),
    initialJsGzipBytes: pick(kind, (r) => r.initialJsGzipBytes),
    initialJsRawBytes: pick(kind, (r) => r.initialJsRawBytes),
    jsBeforeFirstCardGzipBytes: pick(kind, (r) => r.jsBeforeFirstCardGzipBytes),
    bytesOverWire: pick(kind, (r) => r.bytesOverWire),
    homeRequests: pick(kind, (r) => r.home.total),
  });
  // Runs that opened no product page are dropped here. If that leaves nothing, product is null and
  // printMedians prints "skipped" instead of figures.
  const products = runs.map((r) => r.product).filter(measured);
  return {
    cold: home('cold'),
    warm: home('warm'),
    product: products.length
      ? {
          tapToProductNameMs: median(products.map((p) => p.tapToProductNameMs)),
          productRequests: median(products.map((p) => p.product.total)),
          heapAfterVisitsBytes: median(products.map((p) => p.heapAfterVisitsBytes)),
        }
      : null,
  };
}

/**
 * The parameter type is derived from mediansOf, so a figure renamed or removed there fails to
 * compile here.
 */
function printMedians(medians: ReturnType<typeof mediansOf>): void {
  console.log(`\nMedians of ${RUNS} runs (CPU ${CPU_SLOWDOWN}x slower, ${PHONE.viewport.width}x${PHONE.viewport.height}):`);
  for (const kind of KINDS) {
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
}

/**
 * If git cannot be run or this is no repository, the figures are filed as unknown and dirty, which
 * keeps them apart from those of a known clean commit. Any output from git status --porcelain
 * counts as dirty.
 */
function commitOf(): { commit: string; dirty: boolean } {
  try {
    const git = (...args: string[]) =>
      execFileSync('git', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return { commit: git('rev-parse', '--short', 'HEAD'), dirty: git('status', '--porcelain') !== '' };
  } catch {
    return { commit: 'unknown', dirty: true };
  }
}

/**
 * Runs the whole measurement against one shop and one browser, and returns only if each run
 * succeeded. An error passes through the finally blocks, which close the phone, then the browser,
 * then the shop, and main writes no results.
 */
async function measure(): Promise<Run[]> {
  const initialFiles = initialScripts(WEB_DIR);
  const shop = await Shop.start(WEB_DIR);
  const runs: Run[] = [];
  // This block begins before the browser is launched, so the shop is stopped even when Chromium is
  // not found or fails to start.
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      for (let i = 1; i <= RUNS; i++) {
        // Each run gets its own phone and with it an empty cache. Within the run the order is
        // fixed: the cold load fills the cache, the warm load reloads from it, and the product
        // visits start from the home page left open.
        const phone = await newPhone(browser);
        try {
          const cold = await loadHome(phone, shop, false, initialFiles);
          printRun(`run ${i} cold`, cold);
          const warm = await loadHome(phone, shop, true, initialFiles);
          printRun(`run ${i} warm`, warm);
          const product = await productFigures(phone, shop);
          printProduct(`run ${i} product page`, product);
          runs.push({ cold, warm, product });
        } finally {
          await phone.context.close();
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await shop.stop();
  }
  return runs;
}

async function main(): Promise<void> {
  if (process.env['BENCH_SKIP_BUILD'] !== '1') {
    console.log('Building (ng build --configuration local) ...');
    buildApp(DIST);
  }
  // Checked before the shop starts, because both initialScripts and the shop need the built files.
  if (!existsSync(`${WEB_DIR}/index.html`)) throw new Error(`No build in ${DIST}: run without BENCH_SKIP_BUILD`);
  const runs = await measure();
  const medians = mediansOf(runs);
  printMedians(medians);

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
  // Turns a time such as 10:20:30.456Z into 10-20-30-456Z, since colons are not valid in file
  // names everywhere.
  const stamp = result.date.replace(/[:.]/g, '-');
  const file = `bench-results/${stamp}-${commit}${dirty ? '-dirty' : ''}.json`;
  writeFileSync(file, JSON.stringify(result, null, 2));
  // Gives the newest figures a fixed name; the stamped file above is the one that is kept.
  writeFileSync('bench-results/latest.json', JSON.stringify(result, null, 2));
  console.log(`\nWrote ${file}`);
}

// A rejection from any step ends here with exit code 1, so a calling script can tell that the
// bench failed.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
