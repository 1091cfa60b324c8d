#!/usr/bin/env node
// Runs every test stage (type check, lint, unit and component tests, the
// Firestore emulator tests, browser tests), goes on after a failing stage, and
// ends with one line "N passed, N failed" (", N skipped" where tests were skipped).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = join(process.cwd(), '.test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;
let stageFailed = false;
// What failed, repeated just above the closing line, so that the end of a long log names it.
const failures = [];

/** Runs one stage; `again`: a failure is not counted, since the stage runs once more. */
function run(name, cmd, args, env = {}, again = false) {
  console.log(`\n=== ${name} ===`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = res.status === 0;
  if (!ok && again) {
    console.log(`=== ${name} failed (exit ${res.status ?? res.signal}); running it once more ===`);
  } else if (!ok) {
    stageFailed = true;
    failures.push(`stage: ${name} (exit ${res.status ?? res.signal})`);
    console.log(`=== ${name} failed (exit ${res.status ?? res.signal}) ===`);
  }
  return ok;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Titles of the browser tests whose outcome was unexpected, from Playwright's JSON report. */
function unexpectedBrowserTests(suites) {
  const out = [];
  for (const suite of suites) {
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((t) => t.status === 'unexpected')) out.push(`browser test: ${spec.file}:${spec.line} > ${spec.title}`);
    }
    out.push(...unexpectedBrowserTests(suite.suites ?? []));
  }
  return out;
}

// Type check: counts as one check.
if (run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])) passed++;
else failed++;

// Lint (which way imports go between app, server and shared core): one check.
if (run('lint', 'npx', ['eslint', '.'])) passed++;
else failed++;

/**
 * A Vitest stage: its tests are counted one by one, skipped ones as skipped.
 * With `attempts` above one, a failing stage runs again, and only its last
 * run counts.
 */
function vitestStage(name, projects, attempts = 1) {
  const report = join(reports, `${name.replace(/\W+/g, '-')}.json`);
  const projectArgs = projects.flatMap((p) => ['--project', p]);
  let ok = false;
  for (let attempt = 1; !ok && attempt <= attempts; attempt++) {
    ok = run(name, 'npx', ['vitest', 'run', ...projectArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], {}, attempt < attempts);
  }
  const vitest = readJson(report);
  if (vitest) {
    passed += vitest.numPassedTests ?? 0;
    failed += vitest.numFailedTests ?? 0;
    skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
    for (const file of vitest.testResults ?? []) {
      for (const t of file.assertionResults ?? []) {
        if (t.status === 'failed') failures.push(`test: ${file.name.replace(`${process.cwd()}/`, '')} > ${t.fullName}`);
      }
      if (file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed')) {
        failures.push(`file: ${file.name.replace(`${process.cwd()}/`, '')}: ${(file.message ?? '').split('\n')[0]}`);
      }
    }
    if (!ok && !vitest.numFailedTests) failed++;
  } else if (!ok) failed++;
}

// Unit and component tests.
vitestStage('unit and component tests', ['app', 'server']);

// The hosted database's own emulator: the access rules (firestore.rules) and
// the Firebase adapters against the real thing. Where no emulator is found,
// its tests are skipped (and counted so), never passed. The emulator now and
// then stalls a listen stream of the Node SDK (a garbled frame, "Received
// message larger than max"), which leaves a case waiting out its time and the
// SDK's client broken for the cases after it. A failing run is therefore run
// once more, and only the second counts: a real failure fails both.
vitestStage('Firestore emulator tests', ['emulator'], 2);

// Browser tests, on Debian's chromium (installed here when missing and allowed).
if (run('chromium for the browser tests', 'npx', ['tsx', 'scripts/ensure_chromium.ts'])) {
  const browserStage = (name, cmd, args, env = {}) => {
    const report = join(reports, `${name.replace(/\W+/g, '-')}.json`);
    const ok = run(name, cmd, args, { ...env, E2E_JSON_REPORT: report });
    const e2e = readJson(report);
    if (e2e?.stats) {
      passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
      failed += e2e.stats.unexpected ?? 0;
      // The Firebase build's test is skipped where the emulators are not installed.
      skipped += e2e.stats.skipped ?? 0;
      failures.push(...unexpectedBrowserTests(e2e.suites ?? []));
      if (!ok && !e2e.stats.unexpected) failed++;
    } else if (!ok) failed++;
  };
  browserStage('browser tests', 'npx', ['playwright', 'test']);
  // Video calls run in a network namespace of their own with only loopback up,
  // so that their media stay on 127.0.0.1. Where this user may not make one,
  // they run on the machine's own network, saying so.
  const callTests = 'npx playwright test e2e/video_call.test.ts';
  if (spawnSync('unshare', ['-n', 'true'], { stdio: 'ignore' }).status === 0) {
    browserStage('browser call tests', 'unshare', ['-n', 'sh', '-c', `ip link set lo up && exec ${callTests}`], { E2E_CALLS: '1' });
  } else {
    console.log('\n(no network namespace for this user: the call tests run on the machine\'s own network)');
    browserStage('browser call tests', 'sh', ['-c', callTests], { E2E_CALLS: '1' });
  }
} else failed++;

// The native shells: builds the web app it copies, so it stands on its own.
if (run('native shells sync', 'npm', ['run', 'cap:sync'])) passed++;
else failed++;

if (failures.length) console.log(`\nFailed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(stageFailed || failed > 0 ? 1 : 0);
