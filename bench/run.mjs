// `npm run bench`: builds the app, serves it on loopback and measures it in the system Chromium under a
// CPU slowdown, beside the reference pages that mark what the browser and React cost by themselves.
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { buildPages } from "./build.mjs";
import { findChromium } from "../scripts/find_chromium.mjs";
import {
  CPU_SLOWDOWN,
  measureFirstPaint,
  measureHeap,
  measureLongTasks,
  measurePayload,
  measureTaps,
  measureUsable,
} from "./figures.mjs";
import { startServer } from "./server.mjs";
import { formatTable, round } from "./stats.mjs";

/**
 * Resolved from the module's own location, so the bench works from whatever directory it is
 * started in.
 */
const BENCH_DIR = fileURLToPath(new URL(".", import.meta.url));
const PROJECT_DIR = join(BENCH_DIR, "..");
const PORT = 4281;
// Sizes in binary units: 1 KB = 1024 bytes, 1 MB = 1024 KB.
const KB = 1024;

/**
 * Covers the measuring alone: the timer starts after the build and the server start.
 */
const WATCHDOG_MS = 10 * 60_000;
/**
 * Each first-paint and usable run loads two pages, so 15 runs mean 30 fresh contexts. `taps`
 * applies to each kind of entry and must stay even, because the direct replay rejects an odd
 * count.
 */
const RUNS = { firstPaint: 15, usable: 15, taps: 100, heap: 3 };
/**
 * The gap is far shorter than a toast's stay, so each new toast arrives while the previous one is
 * still showing.
 */
const LONG_TASK_LOAD = { toggles: 100, toasts: 20, toastGapMs: 150 };
/**
 * The toggles cycle through pairs of checkbox, section and button, and must end on a complete
 * pair. 1000 is 166 rounds of six plus four, which gives 334, 334 and 332 taps: all even, so the
 * entries end as they started.
 */
const HEAP_LOAD = { toggles: 1000, settleMs: 2000 };

/**
 * Inclusive upper limits. The keys are the ones `results` uses for its figures and verdicts, so a
 * new target needs an entry in both places there.
 */
const TARGETS = {
  payload_gzip_bytes: 80 * KB,
  splash_fcp_ratio: 1.2,
  main_usable_ms: 800,
  tap_p95_ms: 12,
  long_tasks: 0,
  heap_main_mb: 8,
  heap_growth_mb: 0.5,
};

/**
 * Runs the measurements strictly one after another, since two at once would compete for the
 * processor and distort each other's times. An error in one step abandons the rest, so a result is
 * always complete.
 */
async function measure(browser, origin) {
  const log = (step) => console.log(`bench: ${step}`);
  log("payload");
  const payload = await measurePayload(browser, origin);
  log("first contentful paint");
  const firstPaint = await measureFirstPaint(browser, origin, RUNS.firstPaint);
  log("navigation to a usable main screen");
  const usable = await measureUsable(browser, origin, RUNS.usable);
  log("tap to next paint");
  const { taps, emptyFrame } = await measureTaps(browser, origin, RUNS.taps);
  log("long tasks");
  const longTasks = await measureLongTasks(browser, origin, LONG_TASK_LOAD);
  log("heap");
  const heap = await measureHeap(browser, origin, { runs: RUNS.heap, ...HEAP_LOAD });
  return { payload, firstPaint, usable, taps, emptyFrame, longTasks, heap };
}

/**
 * Reduces the raw measurements to one figure per target, then judges the rounded figures, so a
 * verdict agrees with the number stored beside it. The full samples go under `detail`.
 */
function results(m, browserVersion) {
  const tapP95 = Object.fromEntries(Object.entries(m.taps).map(([kind, s]) => [kind, round(s.p95, 2)]));
  const figures = {
    payload_gzip_bytes: m.payload.gzipBytes,
    splash_fcp_ratio: round(m.firstPaint.splash.median / m.firstPaint.static.median, 3),
    main_usable_ms: round(m.usable.main.median),
    tap_p95_ms: tapP95,
    long_tasks: m.longTasks.count,
    heap_main_mb: round(m.heap.main.median, 2),
    heap_growth_mb: round(m.heap.growth.median, 3),
  };
  // The tap target holds only if every kind meets it: 5, 6 and 13 ms fail, whatever their average.
  const passed = {
    payload_gzip_bytes: figures.payload_gzip_bytes <= TARGETS.payload_gzip_bytes,
    splash_fcp_ratio: figures.splash_fcp_ratio <= TARGETS.splash_fcp_ratio,
    main_usable_ms: figures.main_usable_ms <= TARGETS.main_usable_ms,
    tap_p95_ms: Object.values(tapP95).every((p95) => p95 <= TARGETS.tap_p95_ms),
    long_tasks: figures.long_tasks <= TARGETS.long_tasks,
    heap_main_mb: figures.heap_main_mb <= TARGETS.heap_main_mb,
    heap_growth_mb: figures.heap_growth_mb <= TARGETS.heap_growth_mb,
  };
  return {
    ...figures,
    passed,
    targets: TARGETS,
    environment: {
      date: new Date().toISOString(),
      browser: `Chromium ${browserVersion}`,
      node: process.version,
      cpu_slowdown: CPU_SLOWDOWN,
      viewport: "800x392",
      runs: RUNS,
    },
    detail: {
      payload_files: m.payload.files,
      first_paint_ms: m.firstPaint,
      usable_ms: { ...m.usable, main_to_floor_ratio: round(m.usable.main.median / m.usable.floor.median, 2) },
      taps_ms: { ...m.taps, empty_frame: m.emptyFrame },
      long_tasks: { ...LONG_TASK_LOAD, ...m.longTasks },
      heap_mb: { ...HEAP_LOAD, ...m.heap },
    },
  };
}

/**
 * Formats the summary with six cells in every row. Medians and 95th percentiles come from `m`,
 * verdicts from `r`; tap rows are judged kind by kind, so one may say "yes" while the combined tap
 * verdict is false.
 */
function table(r, m) {
  const ms = (value) => `${round(value)} ms`;
  const mark = (ok) => (ok ? "yes" : "NO");
  const rows = [
    ["figure", "median", "p95", "reference", "target", "met"],
    [
      "first-screen JS+CSS, gzip",
      `${round(r.payload_gzip_bytes / KB)} KB`,
      "",
      `${r.payload_gzip_bytes} B in ${m.payload.files.length} files`,
      `≤ ${TARGETS.payload_gzip_bytes / KB} KB`,
      mark(r.passed.payload_gzip_bytes),
    ],
    [
      "splash first contentful paint",
      ms(m.firstPaint.splash.median),
      ms(m.firstPaint.splash.p95),
      `static ${ms(m.firstPaint.static.median)}, ratio ${r.splash_fcp_ratio}`,
      `ratio ≤ ${TARGETS.splash_fcp_ratio}`,
      mark(r.passed.splash_fcp_ratio),
    ],
    [
      "navigation → usable main screen",
      ms(m.usable.main.median),
      ms(m.usable.main.p95),
      `empty React root ${ms(m.usable.floor.median)}, ratio ${r.detail.usable_ms.main_to_floor_ratio}`,
      `≤ ${TARGETS.main_usable_ms} ms`,
      mark(r.passed.main_usable_ms),
    ],
    ...Object.entries(m.taps).map(([kind, s]) => [
      `tap → next paint, ${kind}`,
      ms(s.median),
      ms(s.p95),
      `direct ${ms(s.direct.median)}, p95 ${ms(s.direct.p95)}; empty frame ${ms(m.emptyFrame.median)}, p95 ${ms(m.emptyFrame.p95)}`,
      `p95 ≤ ${TARGETS.tap_p95_ms} ms`,
      mark(r.tap_p95_ms[kind] <= TARGETS.tap_p95_ms),
    ]),
    [
      "long tasks (> 50 ms)",
      String(r.long_tasks),
      "",
      `${m.longTasks.duringToggles} in ${LONG_TASK_LOAD.toggles} toggles, ${m.longTasks.duringToasts} in ${LONG_TASK_LOAD.toasts} toasts`,
      String(TARGETS.long_tasks),
      mark(r.passed.long_tasks),
    ],
    [
      "JS heap on the main screen",
      `${round(m.heap.main.median, 2)} MB`,
      `${round(m.heap.main.p95, 2)} MB`,
      `after GC, ${m.heap.main.n} runs`,
      `≤ ${TARGETS.heap_main_mb} MB`,
      mark(r.passed.heap_main_mb),
    ],
    [
      `heap growth after ${HEAP_LOAD.toggles} toggles`,
      `${round(m.heap.growth.median, 3)} MB`,
      `${round(m.heap.growth.p95, 3)} MB`,
      `program objects; with JIT code ${round(m.heap.growthWithCode.median, 3)} MB`,
      `≤ ${TARGETS.heap_growth_mb} MB`,
      mark(r.passed.heap_growth_mb),
    ],
  ];
  return formatTable(rows);
}

/**
 * Builds, serves, measures and reports, in that order, because the server needs the built
 * directories and the browser needs the server. A missed target shows as "NO" in the table and
 * leaves the exit code alone.
 */
async function main() {
  const executablePath = findChromium();
  console.log("bench: building");
  const { appDir, benchDir } = await buildPages({ projectDir: PROJECT_DIR, distDir: join(BENCH_DIR, ".dist") });
  // Read without an encoding, so the server sends the file's bytes unchanged.
  const configDocument = await readFile(join(PROJECT_DIR, "dev", "configs", "ads_off.json"));
  const server = await startServer({ port: PORT, appDir, benchDir, configDocument });
  // Declared outside the try block because the watchdog and the cleanup both need it; it stays
  // null until the launch succeeds.
  let browser = null;
  // A page that stops answering would hold its evaluation for ever: closing the browser ends them all.
  const watchdog = setTimeout(() => {
    console.error(`bench: not finished within ${WATCHDOG_MS / 60_000} minutes, stopping`);
    // Setting the code instead of exiting lets the pending call reject and the finally block below
    // still close the server.
    process.exitCode = 1;
    void browser?.close();
  }, WATCHDOG_MS);
  try {
    browser = await chromium.launch({
      executablePath,
      // Every host but loopback fails to resolve: the bench sends nothing off this machine.
      args: ["--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"],
    });
    const m = await measure(browser, server.origin);
    const r = results(m, browser.version());
    // Reached only after every measurement has succeeded, so a failed run leaves the earlier
    // results file as it was.
    await writeFile(join(BENCH_DIR, "results.json"), `${JSON.stringify(r, null, 2)}\n`);
    console.log(`\n${table(r, m)}\n`);
    console.log(`Chromium ${browser.version()}, ${CPU_SLOWDOWN}x CPU slowdown, 800x392; written to bench/results.json`);
  } finally {
    // A timer left pending would keep the process alive for up to ten minutes after the work is
    // done.
    clearTimeout(watchdog);
    await browser?.close();
    await server.close();
  }
}

// Build, launch and measuring errors all end here as a single line, with exit code 1 for the
// calling script.
try {
  await main();
} catch (error) {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
