/*
 * Checks that host settings lose one trailing slash and that empty ones become the app's own
 * origin. Settings are read once, when their module loads, so each case sets the variables first
 * and then imports the module afresh.
 */
import { afterEach, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function settingsWith(env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  // Without this, the import below would return the cached module with the values of an earlier
  // case.
  vi.resetModules();
  return (await import("./settings")).settings;
}

it.each([
  ["https://config.example.com/", "https://www.example.com/", "https://config.example.com", "https://www.example.com"],
  ["https://config.example.com", "https://www.example.com", "https://config.example.com", "https://www.example.com"],
])("takes the hosts %j and %j as %j and %j", async (configHost, agreementSite, expectedHost, expectedSite) => {
  const settings = await settingsWith({ VITE_CONFIG_HOST: configHost, VITE_AGREEMENT_SITE: agreementSite });
  expect([settings.configHost, settings.agreementSite]).toEqual([expectedHost, expectedSite]);
});

it("takes the app's own origin for hosts left empty", async () => {
  const settings = await settingsWith({ VITE_CONFIG_HOST: "", VITE_AGREEMENT_SITE: "" });
  expect([settings.configHost, settings.agreementSite]).toEqual([location.origin, location.origin]);
});
