// npm run stress: builds the app into its own folder, serves it on 127.0.0.1 with a configuration endpoint
// that each scenario scripts, drives the system Chromium through faults, and reports one row per fault:
// a table on stdout and bench/stress.json.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/find_chromium.mjs";
import { adScenarios } from "./stress_ads.mjs";
import { AppSession } from "./stress_app.mjs";
import { configScenarios } from "./stress_config.mjs";
import { monkeyScenarios } from "./stress_monkey.mjs";
import { preferenceScenarios } from "./stress_prefs.mjs";
import { startStressServer } from "./stress_server.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const APP_DIR = join(ROOT, ".stress-dist");
const FIRST_PORT = 4291;
const MAX_WORKERS = 9;
const WORKERS = Math.max(1, Math.min(Math.trunc(Number(process.env.STRESS_WORKERS)) || 4, MAX_WORKERS));
const SCENARIO_LIMIT_MS = 120_000;
const RUN_LIMIT_MS = 9 * 60_000;

function build() {
  // Both hosts are the app's own origin: the stress host answers for them.
  const env = {
    ...process.env,
    VITE_CONFIG_HOST: "",
    VITE_AGREEMENT_SITE: "",
  };
  const result = spawnSync(
    join(ROOT, "node_modules", ".bin", "vite"),
    // An e2e build of this project may be running beside this one: Vite's per-project lock would refuse it.
    ["build", "--outDir", APP_DIR, "--emptyOutDir", "--bypass-lock", "--logLevel", "warn"],
    { cwd: ROOT, env, stdio: "inherit" },
  );
  if (result.status !== 0) throw new Error("the build failed");
}

/** The stress script's own lines where an error arose. */
function whereIn(error) {
  const places = String(error?.stack ?? "").match(/stress_\w+\.mjs:\d+/g) ?? [];
  return places.join(" < ") || "unknown place";
}

/** Runs one scenario within its time limit; every session it opened is closed, whatever happens. */
async function runScenario(scenario, browser, server) {
  const sessions = [];
  const open = async (options) => {
    const session = await AppSession.open(browser, server, options);
    sessions.push(session);
    return session;
  };
  let timer;
  const limit = scenario.limitMs ?? SCENARIO_LIMIT_MS;
  const timeout = new Promise((resolve) => {
    timer = setTimeout(() => resolve({ outcome: `did not finish within ${limit / 1000} s`, pass: false }), limit);
  });
  try {
    const row = await Promise.race([
      scenario.run({ open, server, browser }).catch((error) => ({
        outcome: `harness error: ${String(error?.message ?? error).split("\n")[0]} (${whereIn(error)})`,
        pass: false,
      })),
      timeout,
    ]);
    return { fault: scenario.fault, outcome: row.outcome, pass: row.pass };
  } finally {
    clearTimeout(timer);
    await Promise.all(sessions.map((session) => session.close()));
  }
}

function printTable(rows) {
  console.log("| fault | outcome | result |");
  console.log("|---|---|---|");
  for (const row of rows) {
    const outcome = row.outcome.replaceAll("|", "\\|");
    console.log(`| ${row.fault} | ${outcome} | ${row.pass ? "pass" : "FAIL"} |`);
  }
  const failed = rows.filter((row) => !row.pass).length;
  console.log(`\n${rows.length - failed} passed, ${failed} failed`);
}

async function main() {
  const only = process.env.STRESS_ONLY;
  const scenarios = [...monkeyScenarios(), ...configScenarios(), ...preferenceScenarios(), ...adScenarios()].filter(
    (scenario) => !only || scenario.fault.includes(only),
  );
  const executablePath = findChromium();
  build();
  const startedAt = Date.now();
  const servers = [];
  let browser;
  const rows = new Array(scenarios.length);
  try {
    for (let i = 0; i < WORKERS; i++) {
      servers.push(
        await startStressServer({ port: FIRST_PORT + i, appDir: APP_DIR, legalDir: join(ROOT, "dev", "qingshiweb") }),
      );
    }
    // A wheel scrolls at once, as it does on a phone's touch screen, not over the next few hundred milliseconds.
    browser = await chromium.launch({ executablePath, args: ["--disable-smooth-scrolling"] });
    let next = 0;
    await Promise.all(
      servers.map(async (server) => {
        while (next < scenarios.length) {
          const index = next++;
          const scenario = scenarios[index];
          if (Date.now() - startedAt > RUN_LIMIT_MS) {
            rows[index] = { fault: scenario.fault, outcome: "not run: the time budget was spent", pass: false };
            continue;
          }
          rows[index] = await runScenario(scenario, browser, server);
          console.error(`${rows[index].pass ? "pass" : "FAIL"}  ${scenario.fault}`);
        }
      }),
    );
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  }
  // A partial run (STRESS_ONLY) does not replace the report of the whole one.
  if (!only) writeFileSync(join(ROOT, "bench", "stress.json"), `${JSON.stringify(rows, null, 2)}\n`);
  printTable(rows);
  console.log(`(${((Date.now() - startedAt) / 1000).toFixed(0)} s with ${WORKERS} workers)`);
  return rows.every((row) => row.pass);
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error) => {
    console.error(`stress: ${error?.message ?? error}`);
    process.exit(1);
  },
);
