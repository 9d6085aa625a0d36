// Runs every check (lint, type check, unit and component tests, end-to-end tests)
// and ends with one line counting all of them.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";

let passed = 0;
let failed = 0;

function run(command, args) {
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  return result.status === 0;
}

function step(name, ok) {
  if (ok) passed += 1;
  else failed += 1;
  console.log(`${ok ? "ok" : "FAILED"}: ${name}`);
}

// A missing or cut-off report counts as no report: the step then fails as a whole.
function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

// Where the end-to-end report lands: beside its own build when E2E_PORT picks a port (see playwright.config.ts).
const E2E_REPORT = process.env.E2E_PORT
  ? `.e2e-dist/${Number(process.env.E2E_PORT)}-results/e2e.json`
  : "test-results/e2e.json";

// A report left from an earlier run must not be counted again.
rmSync("test-results", { recursive: true, force: true });
rmSync(E2E_REPORT, { force: true });

step("lint", run("npx", ["biome", "check", "."]));
step("type check", run("npx", ["tsc", "-p", "."]));

const unitOk = run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  "--outputFile=test-results/unit.json",
]);
const unit = readJson("test-results/unit.json");
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
}
if (!unit || (!unitOk && unit.numFailedTests === 0)) step("unit tests ran", false);

const e2eOk = run("npx", ["playwright", "test"]);
const e2e = readJson(E2E_REPORT);
if (e2e) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
}
if (!e2e || (!e2eOk && e2e.stats.unexpected === 0)) step("end-to-end tests ran", false);

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
