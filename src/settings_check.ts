/** Checks of the build settings, shared by the app and the build tools. */

import { isSafeRemoteAddress, parsedAddress } from "./utils/address_rules.ts";

export type Env = Record<string, string | undefined>;

/**
 * How the value names its origin: as the browser writes it, in another writing (upper case, a default port, a
 * non-ASCII host not in its "xn--" form, an IP address in another notation), or not as an origin at all.
 */
function originWriting(url: URL, value: string): "exact" | "other" | "none" {
  if (url.origin === value.replace(/\/$/, "")) return "exact";
  return url.href === `${url.origin}/` ? "other" : "none";
}

function originProblem(name: string, value: string, allowEmpty: boolean): string | null {
  if (value === "")
    return allowEmpty ? null : `${name} must be set to a scheme and host, such as https://config.example.com`;
  const url = parsedAddress(value);
  if (!url) return `${name} must be a scheme and host, such as https://config.example.com (got "${value}")`;
  const writing = originWriting(url, value);
  if (writing === "none") return `${name} must be a scheme and host only, without path, query or user (got "${value}")`;
  if (!isSafeRemoteAddress(url.origin))
    return `${name} must use https: (plain http: only on a loopback host) (got "${value}")`;
  return writing === "exact" ? null : `${name} must be written as ${url.origin} (got "${value}")`;
}

/** One line per bad value; empty when every setting is usable. */
export function checkSettings(env: Env): string[] {
  const problems: string[] = [];
  const add = (problem: string | null) => {
    if (problem) problems.push(problem);
  };
  add(originProblem("VITE_CONFIG_HOST", env.VITE_CONFIG_HOST ?? "", true));
  add(originProblem("VITE_AGREEMENT_SITE", env.VITE_AGREEMENT_SITE ?? "", true));
  // The API origin is sent as the Referer of the configuration request.
  const apiOrigin = env.VITE_API_ORIGIN ?? "";
  const apiUrl = parsedAddress(apiOrigin);
  if (!apiUrl || !/^https?:$/.test(apiUrl.protocol) || originWriting(apiUrl, apiOrigin) === "none") {
    problems.push(
      `VITE_API_ORIGIN must be an origin URL without path, such as http://api.example.com (got "${apiOrigin}")`,
    );
  } else if (originWriting(apiUrl, apiOrigin) === "other") {
    problems.push(`VITE_API_ORIGIN must be written as ${apiUrl.origin} (got "${apiOrigin}")`);
  }
  // Never echo the key itself.
  if (!/^[0-9a-f]{32}$/.test(env.VITE_API_KEY ?? ""))
    problems.push("VITE_API_KEY must be 32 lowercase hexadecimal characters");
  for (const name of ["VITE_UMENG_ANDROID_KEY", "VITE_UMENG_IOS_KEY"]) {
    if (!/^[0-9a-f]{24}$/.test(env[name] ?? "")) problems.push(`${name} must be 24 lowercase hexadecimal characters`);
  }
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(env.VITE_CONTACT_EMAIL ?? "")) {
    problems.push(`VITE_CONTACT_EMAIL must be an e-mail address (got "${env.VITE_CONTACT_EMAIL ?? ""}")`);
  }
  if ((env.VITE_SITE_REGISTRATION ?? "").trim() === "") problems.push("VITE_SITE_REGISTRATION must not be empty");
  if ((env.VITE_VERSION_NAME ?? "").trim() === "") problems.push("VITE_VERSION_NAME must not be empty");
  if (!/^\d+$/.test(env.VITE_BUILD_NUMBER ?? ""))
    problems.push(`VITE_BUILD_NUMBER must be a whole number (got "${env.VITE_BUILD_NUMBER ?? ""}")`);
  for (const name of ["VITE_SIM_LOAD_MS", "VITE_SIM_SPLASH_MS", "VITE_SIM_REWARD_MS"]) {
    if (!/^\d+$/.test(env[name] ?? ""))
      problems.push(`${name} must be a whole number of milliseconds (got "${env[name] ?? ""}")`);
  }
  return problems;
}
