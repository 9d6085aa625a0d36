import { gzipSync } from "node:zlib";
import { installPaintProbe, installTapDriver, installUsableProbe, watchLongTasks } from "./probes.mjs";
import { summary } from "./stats.mjs";

export const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 800, height: 392 };
const SETTLE_TIMEOUT_MS = 20_000;
/** The selection toast stays this long after the latest tap (1.5 s), with a margin. */
const TOAST_GONE_MS = 1800;

/**
 * Runs `body` on a fresh page (own cache and storage) under the CPU slowdown, and closes the page's
 * context whatever happens. `consent` stores the privacy consent before the app starts; `usable`
 * installs the usable-screen probe ("main" or "floor"), `paint` the first-paint probe.
 */
async function withPage(browser, { consent = false, usable = null, paint = false }, body) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(SETTLE_TIMEOUT_MS);
    if (consent) {
      await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
    }
    if (usable) await page.addInitScript(installUsableProbe, usable);
    if (paint) await page.addInitScript(installPaintProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    return await body({ context, page, cdp });
  } finally {
    await context.close();
  }
}

/** Loads `url` and answers the number a probe reports in the console line "bench:<name> <number>". */
async function loadAndRead(page, url, name) {
  // Nothing else is sent to the page until the probe has spoken.
  const [, line] = await Promise.all([
    page.goto(url, { waitUntil: "commit" }),
    page.waitForEvent("console", { predicate: (m) => m.text().startsWith(`bench:${name} `) }),
  ]);
  return Number(line.text().split(" ")[1]);
}

/** Opens the main screen with consent given, ready for taps. */
async function openMainScreen(page, origin) {
  await loadAndRead(page, `${origin}/`, "usable");
  await page.evaluate(installTapDriver);
  await page.evaluate(() => window.__bench.prepare());
}

/** 1. The JavaScript and CSS the splash screen loads before any tap, gzipped here. */
export async function measurePayload(browser, origin) {
  return withPage(browser, {}, async ({ page }) => {
    const files = [];
    const reads = [];
    page.on("response", (response) => {
      const type = response.request().resourceType();
      if (type !== "script" && type !== "stylesheet") return;
      reads.push(
        response.body().then((body) => {
          files.push({ path: new URL(response.url()).pathname, type, bytes: body.length, gzip: gzipSync(body).length });
        }),
      );
    });
    await page.goto(`${origin}/`);
    await page.getByRole("dialog").waitFor();
    await page.waitForLoadState("networkidle");
    await Promise.all(reads);
    files.sort((a, b) => b.gzip - a.gzip);
    return { gzipBytes: files.reduce((sum, file) => sum + file.gzip, 0), files };
  });
}

/** 2. First contentful paint of the splash screen and of the static page with its background only. */
export async function measureFirstPaint(browser, origin, runs) {
  const splash = [];
  const staticPage = [];
  for (let run = 0; run < runs; run++) {
    for (const [path, samples] of [
      ["/", splash],
      ["/__bench/static.html", staticPage],
    ]) {
      await withPage(browser, { paint: true }, async ({ page }) => {
        samples.push(await loadAndRead(page, `${origin}${path}`, "fcp"));
      });
    }
  }
  return { splash: summary(splash), static: summary(staticPage), samples: { splash, static: staticPage } };
}

/** 3. Navigation to a usable main screen (consent given, advertising off), and to the empty React root. */
export async function measureUsable(browser, origin, runs) {
  const main = [];
  const floor = [];
  for (let run = 0; run < runs; run++) {
    for (const [path, probe, samples] of [
      ["/", "main", main],
      ["/__bench/floor/", "floor", floor],
    ]) {
      await withPage(browser, { consent: true, usable: probe }, async ({ page }) => {
        samples.push(await loadAndRead(page, `${origin}${path}`, "usable"));
      });
    }
  }
  return { main: summary(main), floor: summary(floor), samples: { main, floor } };
}

/**
 * 4. Tap to the next painted frame, for each kind of entry, beside the same change made directly on the
 * DOM, and the same timing around an empty frame.
 */
export async function measureTaps(browser, origin, taps) {
  return withPage(browser, { consent: true, usable: "main" }, async ({ page }) => {
    await openMainScreen(page, origin);
    const result = {};
    for (const kind of ["checkbox", "section", "button", "emptyFrame"]) {
      const samples = await page.evaluate(
        async ({ kind, taps }) => {
          const times = [];
          for (let i = 0; i < taps; i++) {
            times.push(await (kind === "emptyFrame" ? window.__bench.emptyFrame() : window.__bench.tap(kind)));
            await window.__bench.frame();
            await window.__bench.frame();
          }
          return times;
        },
        { kind, taps },
      );
      result[kind] = { ...summary(samples), samples };
      if (kind !== "emptyFrame") {
        const direct = await page.evaluate(({ kind, taps }) => window.__bench.replay(kind, taps), { kind, taps });
        result[kind].direct = { ...summary(direct), samples: direct };
      }
    }
    const { emptyFrame, ...byKind } = result;
    return { taps: byKind, emptyFrame };
  });
}

/** 5. Long tasks while toggling entries one per frame, then while toasts follow each other. */
export async function measureLongTasks(browser, origin, { toggles, toasts, toastGapMs }) {
  return withPage(browser, { consent: true, usable: "main" }, async ({ page }) => {
    await openMainScreen(page, origin);
    await page.evaluate(watchLongTasks);
    const phases = await page.evaluate(
      async ({ toggles, toasts, toastGapMs, toastGoneMs }) => {
        const kinds = ["checkbox", "section", "button"];
        const taken = () => window.__benchLongTasks.length;
        for (let i = 0; i < toggles; i++) await window.__bench.toggle(kinds[i % kinds.length]);
        const afterToggles = taken();
        for (let i = 0; i < toasts; i++) {
          await window.__bench.tap("checkbox");
          await new Promise((resolve) => setTimeout(resolve, toastGapMs));
        }
        await new Promise((resolve) => setTimeout(resolve, toastGoneMs));
        return { toggles: afterToggles, toasts: taken() - afterToggles, tasks: window.__benchLongTasks };
      },
      { toggles, toasts, toastGapMs, toastGoneMs: TOAST_GONE_MS },
    );
    return {
      count: phases.toggles + phases.toasts,
      duringToggles: phases.toggles,
      duringToasts: phases.toasts,
      tasks: phases.tasks,
    };
  });
}

const MB = 1024 * 1024;

/**
 * The heap after a forced collection: everything in use, and the part held by the program's own
 * objects (from a heap snapshot), which leaves out the machine code the JIT keeps compiling for hot
 * paths; that code grows with use without being held by the program.
 */
async function heapAfterCollection(cdp) {
  // Twice: objects freed by the first collection's finalisers go with the second.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf("code");
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + typeAt] !== code) objects += nodes[i + sizeAt];
  const { nodes: domNodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
  return { usedMb: usedSize / MB, objectsMb: objects / MB, domNodes, jsEventListeners };
}

/** 6. Heap in use on the settled main screen, and again after `toggles` toggles (an even number of each kind). */
export async function measureHeap(browser, origin, { runs, toggles, settleMs }) {
  const main = [];
  const growth = [];
  const growthWithCode = [];
  const dom = [];
  for (let run = 0; run < runs; run++) {
    await withPage(browser, { consent: true, usable: "main" }, async ({ page, cdp }) => {
      await openMainScreen(page, origin);
      await cdp.send("HeapProfiler.enable");
      await page.waitForTimeout(settleMs);
      const before = await heapAfterCollection(cdp);
      await page.evaluate(
        async ({ toggles, toastGoneMs }) => {
          // Each entry twice in a row, so every entry ends as it started.
          const order = ["checkbox", "checkbox", "section", "section", "button", "button"];
          for (let i = 0; i < toggles; i++) await window.__bench.toggle(order[i % order.length]);
          await new Promise((resolve) => setTimeout(resolve, toastGoneMs));
        },
        { toggles, toastGoneMs: TOAST_GONE_MS },
      );
      const after = await heapAfterCollection(cdp);
      main.push(before.usedMb);
      growth.push(after.objectsMb - before.objectsMb);
      growthWithCode.push(after.usedMb - before.usedMb);
      dom.push({
        before: { nodes: before.domNodes, listeners: before.jsEventListeners },
        after: { nodes: after.domNodes, listeners: after.jsEventListeners },
      });
    });
  }
  return {
    main: summary(main),
    growth: summary(growth),
    growthWithCode: summary(growthWithCode),
    samples: { main, growth, growthWithCode, dom },
  };
}
