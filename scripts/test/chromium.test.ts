/*
 * Tests how the end-to-end setup finds or installs Chromium, at three levels. The lookup runs
 * against real files in a temporary folder, with PATH and CHROME_PATH passed in as plain objects.
 * The install decision runs against a fake machine that records its commands and log lines, so
 * nothing is installed. Last, the whole test command is started as a child process to show that it
 * stops before the first suite. The temporary folder is shared by the file and removed after all
 * tests.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { findChromium } from '../../e2e/helpers/browser';
import { type ChromiumChecks, ensureChromium } from '../chromium-setup';

const root = mkdtempSync(join(tmpdir(), 'zentrova-chromium-'));
after(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding the given files; those named in `executable` may be run. */
function folder(name: string, files: string[], executable = files): string {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  for (const file of files) {
    writeFileSync(join(dir, file), '#!/bin/sh\n');
    // The mode decides the outcome: 0o755 lets the file be run, 0o644 leaves it readable but not
    // runnable, which the lookup must pass over.
    chmodSync(join(dir, file), executable.includes(file) ? 0o755 : 0o644);
  }
  return dir;
}

describe('findChromium', () => {
  // These folders are made while the suite is being set up, before its tests run, because the
  // table below needs their paths.
  const empty = folder('empty', []);
  const debian = folder('debian', ['chromium']);
  const ubuntu = folder('ubuntu', ['chromium-browser']);
  const notRunnable = folder('not-runnable', ['chromium'], []);
  const custom = join(folder('custom', ['my-chrome']), 'my-chrome');

  const cases: { name: string; env: NodeJS.ProcessEnv; found: string | undefined }[] = [
    { name: 'nothing on PATH and no CHROME_PATH', env: { PATH: empty }, found: undefined },
    { name: 'no PATH at all', env: {}, found: undefined },
    { name: 'chromium on PATH', env: { PATH: `${empty}:${debian}` }, found: join(debian, 'chromium') },
    { name: 'chromium-browser on PATH', env: { PATH: ubuntu }, found: join(ubuntu, 'chromium-browser') },
    { name: 'a file that cannot be run is no browser', env: { PATH: notRunnable }, found: undefined },
    { name: 'CHROME_PATH before PATH', env: { PATH: debian, CHROME_PATH: custom }, found: custom },
    { name: 'a CHROME_PATH that does not exist falls back to PATH', env: { PATH: debian, CHROME_PATH: join(root, 'gone') }, found: join(debian, 'chromium') },
    { name: 'a folder as CHROME_PATH is no browser', env: { PATH: empty, CHROME_PATH: debian }, found: undefined },
  ];
  for (const c of cases) test(c.name, () => assert.equal(findChromium(c.env), c.found));
});

describe('ensureChromium', () => {
  interface Machine {
    isRoot?: boolean;
    hasAptGet?: boolean;
    /** Chromium is there from the start. */
    present?: boolean;
    installWorks?: boolean;
  }

  /** A machine on which Chromium appears once "apt-get install" has run and worked. */
  function machine({ isRoot = true, hasAptGet = true, present = false, installWorks = true }: Machine) {
    // Each command is kept as one joined string, in call order, so a test can compare the whole
    // sequence, including that it is empty.
    const ran: string[] = [];
    const logged: string[] = [];
    let installed = present;
    const checks: ChromiumChecks = {
      // Reads the variable at each call, so the second lookup, after the install, can differ from
      // the first.
      find: () => (installed ? '/usr/bin/chromium' : undefined),
      isRoot,
      hasAptGet,
      run: (command, args) => {
        ran.push([command, ...args].join(' '));
        // Only the install step can fail here; "apt-get update" succeeds in every case.
        const ok = args[0] !== 'install' || installWorks;
        if (args[0] === 'install') installed = ok;
        return ok;
      },
      log: (line) => logged.push(line),
    };
    return { checks, ran, logged };
  }

  test('a Chromium already there is used as it is', () => {
    const m = machine({ present: true });
    assert.deepEqual(ensureChromium(m.checks), { path: '/usr/bin/chromium' });
    // No command and no log line: a browser that is found ends the setup before anything else is
    // checked.
    assert.deepEqual(m.ran, []);
    assert.deepEqual(m.logged, []);
  });

  test('root with apt-get installs Debian\'s chromium, saying so in one line', () => {
    const m = machine({});
    assert.deepEqual(ensureChromium(m.checks), { path: '/usr/bin/chromium' });
    // The order counts: the package lists are refreshed before the install.
    assert.deepEqual(m.ran, ['apt-get update -qq', 'apt-get install -y -qq chromium']);
    assert.equal(m.logged.length, 1);
    assert.match(m.logged[0], /installing Debian's chromium/);
  });

  // With neither root nor apt-get, the CHROME_PATH advice must win, as the sudo command would be
  // no use there.
  const stops: { name: string; over: Machine; says: RegExp; ran: string[] }[] = [
    { name: 'not root', over: { isRoot: false }, says: /Run: sudo apt-get install -y chromium$/, ran: [] },
    { name: 'no apt-get', over: { hasAptGet: false }, says: /CHROME_PATH=\/path\/to\/chromium npm test$/, ran: [] },
    { name: 'no apt-get, not root', over: { hasAptGet: false, isRoot: false }, says: /CHROME_PATH=/, ran: [] },
    {
      name: 'the install fails',
      over: { installWorks: false },
      says: /Run: apt-get update && apt-get install -y chromium$/,
      ran: ['apt-get update -qq', 'apt-get install -y -qq chromium'],
    },
  ];
  for (const c of stops) {
    test(`stops with the command to run: ${c.name}`, () => {
      const m = machine(c.over);
      const setup = ensureChromium(m.checks);
      // Besides checking, this narrows the result to its stop form, so that setup.stop type-checks
      // on the next line.
      assert.ok('stop' in setup);
      assert.match(setup.stop, c.says);
      assert.deepEqual(m.ran, c.ran);
    });
  }
});

test('the test command stops at once, before any suite, when no Chromium can be had', () => {
  // No browser and no apt-get on this PATH: whoever runs it, nothing may be installed or run.
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: folder('bare', []) };
  // An inherited CHROME_PATH could point at a real browser and let the suites start.
  delete env['CHROME_PATH'];
  // Node is started by its full path, so the bare PATH does not matter to it. If the timeout kills
  // the child, its status is null and the next check fails.
  const res = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/test-all.ts'], { env, encoding: 'utf8', timeout: 30_000 });
  assert.equal(res.status, 1);
  assert.match(res.stderr, /No Chromium found\. Install Chromium, then run: CHROME_PATH=\/path\/to\/chromium npm test/);
  // The test command prints "===" ahead of each suite, so its absence shows that none was started.
  assert.doesNotMatch(res.stdout, /===/);
});
