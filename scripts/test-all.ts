// Runs every suite (unit, server, scripts, end-to-end), each to its end, then prints one closing line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { ensureChromium, machineChecks } from './chromium-setup';

const out = 'test-results';
const withE2e = existsSync('playwright.config.ts');
const env: NodeJS.ProcessEnv = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };
const bin = (name: string) => `node_modules/.bin/${name}`;

// Before anything runs: a missing browser would otherwise show only at the very end.
if (withE2e) {
  const chromium = ensureChromium(machineChecks());
  if ('stop' in chromium) {
    console.error(chromium.stop);
    process.exit(1);
  }
  env['CHROME_PATH'] = chromium.path;
}

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(label: string, cmd: string, args: string[]): boolean {
  console.log(`\n=== ${label}`);
  return spawnSync(cmd, args, { stdio: 'inherit', env }).status === 0;
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const add = (passed: number, failed: number, skipped = 0) => {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
};
let allOk = true;

/** A runner's report, counted; a missing report counts as one failure. */
function count(report: string, read: (text: string) => [number, number, number]): void {
  if (existsSync(report)) add(...read(readFileSync(report, 'utf8')));
  else add(0, 1);
}

/** Node's test runner over the *.test.ts files of a folder, counted from its JUnit report. */
function nodeSuite(label: string, dir: string): void {
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.test.ts')) : [];
  if (!files.length) return;
  const report = `${out}/${label}.xml`;
  allOk = run(label, process.execPath, [
    '--import', 'tsx', '--test', '--test-concurrency=1',
    '--test-reporter=spec', '--test-reporter-destination=stdout',
    '--test-reporter=junit', `--test-reporter-destination=${report}`,
    ...files.map((f) => `${dir}/${f}`),
  ]) && allOk;
  count(report, (xml) => {
    const cases = xml.match(/<testcase\b[^>]*?(\/>|>[\s\S]*?<\/testcase>)/g) ?? [];
    const failed = cases.filter((c) => /<failure\b/.test(c)).length;
    const skipped = cases.filter((c) => /<skipped\b/.test(c)).length;
    return [cases.length - failed - skipped, failed, skipped];
  });
}

// Unit tests (Vitest through ng test)
allOk = run('unit', bin('ng'), ['test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${out}/unit.json`]) && allOk;
count(`${out}/unit.json`, (text) => {
  const r = JSON.parse(text) as { numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number };
  return [r.numPassedTests, r.numFailedTests, r.numPendingTests + r.numTodoTests];
});

// The stand-in server over real HTTP, and these scripts
nodeSuite('server', 'server/test');
nodeSuite('scripts', 'scripts/test');

// End-to-end in Chromium
if (withE2e) {
  allOk = run('e2e', bin('playwright'), ['test']) && allOk;
  count(`${out}/e2e.json`, (text) => {
    const s = (JSON.parse(text) as { stats: { expected: number; flaky: number; unexpected: number; skipped: number } }).stats;
    return [s.expected + s.flaky, s.unexpected, s.skipped];
  });
}

if (!allOk && totals.failed === 0) totals.failed = 1;
console.log(`\n${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(allOk ? 0 : 1);
