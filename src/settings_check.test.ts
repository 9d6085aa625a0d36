/*
 * Checks which build settings checkSettings accepts and the exact line it reports for each bad
 * one. Nearly every case copies the demo defaults and changes one variable, so the result can be
 * traced to that variable. The last cases fill all the defaults with bad values to show that the
 * API key stays out of the messages.
 */
import { loadEnv } from "vite";
import { describe, expect, it } from "vitest";
import { type Env, checkSettings } from "./settings_check";

// The committed demo defaults, with the version name the build fills in from package.json.
const demoDefaults: Env = { ...loadEnv("production", process.cwd(), "VITE_"), VITE_VERSION_NAME: "1.0.0" };

/**
 * A well-formed key of 32 lowercase hexadecimal characters. The bad keys are made from it by
 * changing the case, adding a character or replacing the last one.
 */
const KEY = "5f0c2a9e7b1d4c3a8e6f0b2d9c7a1e4f";

describe("checkSettings", () => {
  it("accepts the demo defaults", () => {
    // The other tests rest on this: if the defaults had a problem of their own, its line would
    // turn up in their results too.
    expect(checkSettings(demoDefaults)).toEqual([]);
  });

  // A trailing slash passes because it is removed before the comparison with the parsed origin.
  // Plain http passes for the hosts only on loopback names and addresses, and an empty host is
  // allowed because it stands for the app's own origin.
  it.each([
    ["VITE_CONFIG_HOST", "https://config.example.com"],
    ["VITE_CONFIG_HOST", "https://config.example.com/"],
    ["VITE_CONFIG_HOST", "http://localhost:5173"],
    ["VITE_CONFIG_HOST", "http://127.0.0.1:4173"],
    ["VITE_CONFIG_HOST", "http://[::1]:4173"],
    ["VITE_AGREEMENT_SITE", "https://www.example.com"],
    ["VITE_AGREEMENT_SITE", ""],
    ["VITE_API_ORIGIN", "https://api.example.com"],
    ["VITE_BUILD_NUMBER", "0"],
    ["VITE_SIM_LOAD_MS", "0"],
  ])("accepts %s=%s", (name, value) => {
    expect(checkSettings({ ...demoDefaults, [name]: value })).toEqual([]);
  });

  it.each([
    [
      "VITE_CONFIG_HOST",
      "http://config.example.com",
      'VITE_CONFIG_HOST must use https: (plain http: only on a loopback host) (got "http://config.example.com")',
    ],
    [
      "VITE_CONFIG_HOST",
      "http://localhost.evil.example",
      'VITE_CONFIG_HOST must use https: (plain http: only on a loopback host) (got "http://localhost.evil.example")',
    ],
    [
      "VITE_CONFIG_HOST",
      "https://config.example.com/api",
      'VITE_CONFIG_HOST must be a scheme and host only, without path, query or user (got "https://config.example.com/api")',
    ],
    [
      "VITE_CONFIG_HOST",
      "config.example.com",
      'VITE_CONFIG_HOST must be a scheme and host, such as https://config.example.com (got "config.example.com")',
    ],
    [
      "VITE_CONFIG_HOST",
      "https://Config.Example.com",
      'VITE_CONFIG_HOST must be written as https://config.example.com (got "https://Config.Example.com")',
    ],
    [
      "VITE_CONFIG_HOST",
      "HTTP://config.example.com",
      'VITE_CONFIG_HOST must use https: (plain http: only on a loopback host) (got "HTTP://config.example.com")',
    ],
    [
      "VITE_AGREEMENT_SITE",
      "https://www.example.com:443/",
      'VITE_AGREEMENT_SITE must be written as https://www.example.com (got "https://www.example.com:443/")',
    ],
    [
      "VITE_API_ORIGIN",
      "HTTP://api.example.com:80",
      'VITE_API_ORIGIN must be written as http://api.example.com (got "HTTP://api.example.com:80")',
    ],
    [
      "VITE_AGREEMENT_SITE",
      "http://192.168.1.20",
      'VITE_AGREEMENT_SITE must use https: (plain http: only on a loopback host) (got "http://192.168.1.20")',
    ],
    [
      "VITE_AGREEMENT_SITE",
      "https://user:pw@www.example.com",
      'VITE_AGREEMENT_SITE must be a scheme and host only, without path, query or user (got "https://user:pw@www.example.com")',
    ],
    [
      "VITE_AGREEMENT_SITE",
      "javascript:alert(1)",
      'VITE_AGREEMENT_SITE must be a scheme and host only, without path, query or user (got "javascript:alert(1)")',
    ],
    [
      "VITE_API_ORIGIN",
      "",
      'VITE_API_ORIGIN must be an origin URL without path, such as http://api.example.com (got "")',
    ],
    [
      "VITE_API_ORIGIN",
      "https://api.example.com/v1",
      'VITE_API_ORIGIN must be an origin URL without path, such as http://api.example.com (got "https://api.example.com/v1")',
    ],
    ["VITE_API_KEY", "", "VITE_API_KEY must be 32 lowercase hexadecimal characters"],
    ["VITE_API_KEY", KEY.toUpperCase(), "VITE_API_KEY must be 32 lowercase hexadecimal characters"],
    ["VITE_API_KEY", `${KEY}0`, "VITE_API_KEY must be 32 lowercase hexadecimal characters"],
    [
      "VITE_UMENG_ANDROID_KEY",
      "6a1f3c9e2b7d4e8f0a5c1b3",
      "VITE_UMENG_ANDROID_KEY must be 24 lowercase hexadecimal characters",
    ],
    [
      "VITE_UMENG_ANDROID_KEY",
      "6a1f3c9e2b7d4e8f0a5c1b3d0",
      "VITE_UMENG_ANDROID_KEY must be 24 lowercase hexadecimal characters",
    ],
    [
      "VITE_UMENG_IOS_KEY",
      "6a1f3c9e2b7d4e8f0a5c1b3g",
      "VITE_UMENG_IOS_KEY must be 24 lowercase hexadecimal characters",
    ],
    ["VITE_CONTACT_EMAIL", "feedback", 'VITE_CONTACT_EMAIL must be an e-mail address (got "feedback")'],
    ["VITE_SITE_REGISTRATION", "  ", "VITE_SITE_REGISTRATION must not be empty"],
    ["VITE_VERSION_NAME", "", "VITE_VERSION_NAME must not be empty"],
    ["VITE_BUILD_NUMBER", "8.2", 'VITE_BUILD_NUMBER must be a whole number (got "8.2")'],
    ["VITE_SIM_LOAD_MS", "-1", 'VITE_SIM_LOAD_MS must be a whole number of milliseconds (got "-1")'],
    ["VITE_SIM_SPLASH_MS", "5s", 'VITE_SIM_SPLASH_MS must be a whole number of milliseconds (got "5s")'],
    ["VITE_SIM_REWARD_MS", "", 'VITE_SIM_REWARD_MS must be a whole number of milliseconds (got "")'],
  ])("reports %s=%j in one line", (name, value, line) => {
    // Comparing the whole list also shows that one bad value brings no second line with it.
    expect(checkSettings({ ...demoDefaults, [name]: value })).toEqual([line]);
  });

  it("reports a variable left out as missing", () => {
    // Takes the variable out altogether instead of emptying it. The check reads a missing value as
    // the empty text, hence the `(got "")` in the message.
    const { VITE_BUILD_NUMBER: _left, ...rest } = demoDefaults;
    expect(checkSettings(rest)).toEqual(['VITE_BUILD_NUMBER must be a whole number (got "")']);
  });

  it("reports every bad value, one line each", () => {
    // The checks do not stop at the first problem, so both values are reported.
    const problems = checkSettings({ ...demoDefaults, VITE_CONTACT_EMAIL: "x", VITE_BUILD_NUMBER: "x" });
    expect(problems).toHaveLength(2);
  });

  // The second key has the right length, but its last character, "Z", is not hexadecimal, so the
  // line about the key itself is produced and tested as well.
  it.each([
    ["a good key among other bad values", KEY],
    ["a bad key", `${KEY.slice(0, 31)}Z`],
  ])("never puts the API key in a message: %s", (_case, key) => {
    // Most messages quote the value they reject, so every default is made bad to bring out as many
    // of them as possible. The registration and the version name still pass, as they only need to
    // be non-empty.
    const env: Env = Object.fromEntries(Object.keys(demoDefaults).map((name) => [name, "bad"]));
    env.VITE_API_KEY = key;
    const problems = checkSettings(env);
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(problems.length).toBeGreaterThan(5);
    for (const problem of problems) expect(problem).not.toContain(key);
  });
});
