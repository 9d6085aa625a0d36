import { beforeEach, describe, expect, it, vi } from "vitest";

// Each case chooses the platform afresh, as a new page load does.
async function freshBinding() {
  vi.resetModules();
  return import("./binding");
}

describe("initBinding in a browser", () => {
  let logged: string[];

  beforeEach(() => {
    logged = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => {
      logged.push(line);
    });
    localStorage.clear();
  });

  it("sets up the web platform without a word on the console", async () => {
    const { initBinding } = await freshBinding();
    const host = initBinding();
    const prefs = await host.preferences.load();
    await expect(prefs.setBool("is_privacy_agreed", true)).resolves.toBe(true);
    expect(localStorage.getItem("CapacitorStorage.is_privacy_agreed")).toBe("true");
    expect(logged).toEqual([]);
    expect(initBinding()).toBe(host);
  });

  it("logs a refused page storage and keeps the values in memory for the visit", async () => {
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    const { initBinding } = await freshBinding();
    const host = initBinding();
    expect(logged).toEqual(["Platform: preference store unavailable (The operation is insecure.)"]);
    const prefs = await host.preferences.load();
    await expect(prefs.setBool("is_privacy_agreed", true)).resolves.toBe(true);
    expect((await host.preferences.load()).getBool("is_privacy_agreed")).toBe(true);
  });

  it("logs a browser history it cannot use and goes on with the other capabilities", async () => {
    vi.spyOn(window, "history", "get").mockImplementation(() => {
      throw new Error("history blocked");
    });
    const { initBinding } = await freshBinding();
    const host = initBinding();
    expect(logged).toEqual(["Platform: browser history unavailable (history blocked)"]);
    void host.pageStack.push(() => null);
    expect(host.pageStack.entries).toHaveLength(1);
    await expect(host.preferences.load()).resolves.toBeDefined();
  });
});
