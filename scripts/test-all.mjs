// Runs every suite (unit, server, end-to-end), each to its end, then prints one closing line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';

const out = 'test-results';
// Old reports must go first: the checks below take any report found here as this run's, so a
// leftover unit.json would be counted for a suite that crashed before writing one.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };
const bin = (name) => `node_modules/.bin/${name}`;

function run(label, cmd, args) {
  console.log(`\n=== ${label}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env });
  // The status is null when the command could not start or was killed by a signal, so both count
  // as failure.
  return res.status === 0;
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const add = (p, f, s = 0) => {
  totals.passed += p;
  totals.failed += f;
  totals.skipped += s;
};
let allOk = true;

// Unit tests (Vitest through ng test)
allOk = run('unit', bin('ng'), ['test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${out}/unit.json`]) && allOk;
if (existsSync(`${out}/unit.json`)) {
  const r = JSON.parse(readFileSync(`${out}/unit.json`, 'utf8'));
  add(r.numPassedTests, r.numFailedTests, r.numPendingTests + r.numTodoTests);
} else add(0, 1);

// Stand-in server over real HTTP (node's test runner)
const serverTests = existsSync('server/test') ? readdirSync('server/test').filter((f) => f.endsWith('.test.ts')) : [];
if (serverTests.length) {
  const ok = run('server', process.execPath, [
    '--import', 'tsx', '--test', '--test-concurrency=1',
    '--test-reporter=spec', '--test-reporter-destination=stdout',
    '--test-reporter=junit', `--test-reporter-destination=${out}/server.xml`,
    ...serverTests.map((f) => `server/test/${f}`),
  ]);
  // The suite has already run before this &&, so an earlier failure never keeps it from running.
  allOk = ok && allOk;
  if (existsSync(`${out}/server.xml`)) {
    const xml = readFileSync(`${out}/server.xml`, 'utf8');
    // Matches a self-closing testcase as well as one with a body, since failure and skipped marks
    // sit inside the body.
    const cases = xml.match(/<testcase\b[^>]*?(\/>|>[\s\S]*?<\/testcase>)/g) ?? [];
    const failed = cases.filter((c) => /<failure\b/.test(c)).length;
    const skipped = cases.filter((c) => /<skipped\b/.test(c)).length;
    // Passed is what remains: 10 cases with 1 failed and 2 skipped add 7, 1 and 2.
    add(cases.length - failed - skipped, failed, skipped);
  } else add(0, 1);
}

// End-to-end in Chromium
if (existsSync('playwright.config.ts')) {
  allOk = run('e2e', bin('playwright'), ['test']) && allOk;
  if (existsSync(`${out}/e2e.json`)) {
    const s = JSON.parse(readFileSync(`${out}/e2e.json`, 'utf8')).stats;
    // A flaky test passed on a retry, so it counts as passed.
    add(s.expected + s.flaky, s.unexpected, s.skipped);
  } else add(0, 1);
}

// A suite can fail while its report lists no failed test; the closing line must not then say 0
// failed.
if (!allOk && totals.failed === 0) totals.failed = 1;
console.log(`\n${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(allOk ? 0 : 1);
