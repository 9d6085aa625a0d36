// Shows what the app makes of a configuration document: `npm run config:check -- <file or URL>`.
import { readFileSync } from "node:fs";
import { loadEnv } from "vite";
import { CHANNEL_ID } from "../src/channels";
import { AdConfig, CONFIG_MARKER_KEYS, CONFIG_WRAPPER_KEYS } from "../src/models/ad_config";
import { webHttp } from "../src/platform/http";
import { parseWholeNumber } from "../src/utils/whole_number";
import { isHttpsAddress } from "../src/utils/address_rules";
import { fetchConfigDocument } from "../src/utils/config_request";

/**
 * Reads one configuration document from a file or an address and prints what the app would do with
 * it. main gets the body and hands it to describeDocument, which has reportOn parse it into an
 * AdConfig and lay out the stored fields, the derived flags, a launch summary and the warnings.
 * The summary and the warnings use the same buildNumber and isHttpsAddress checks, so they agree
 * on what counts as a usable version or download. This text spells out in words what
 * isHttpsAddress accepts and has to change along with it.
 */
const PLAIN_HTTPS =
  'a plainly written https: address ("https://", a user name with no space if any, and a host of ASCII letters, digits, dots, hyphens and underscores or a bracketed IPv6 address, no control characters, backslashes or spaces around it)';

/** A whole build number above 0, as the launch and the update check read it; else null. */
function buildNumber(version: string): number | null {
  // "83" gives 83, while "0" and "1.0.3" both give null.
  const value = parseWholeNumber(version);
  return value > 0 ? value : null;
}

/** What a launch does with advertising as `config` has it. */
function adsSummary(config: AdConfig): string[] {
  if (!config.isEnabled) {
    return ["advertising off: no splash ad, no unlock screen, reward-gated entries open without a video"];
  }
  const lines = [`advertising on with application id ${config.adId} (once the ad SDK reports ready)`];
  lines.push(config.hasSplashAd ? `splash ad shown (slot ${config.splashAd})` : "no splash ad: splashAd is empty");
  // A missing slot is named before the count is looked at, so adNum 3 without a rewardAd blames
  // the slot. The next branch is reached only with a slot filled in, where adNum is what keeps the
  // unlock screen away.
  if (!config.hasRewardAd) lines.push("no unlock screen: rewardAd is empty; reward-gated entries open without a video");
  else if (!config.requiresUnlock)
    lines.push(`no unlock screen: adNum is ${config.adNum} (rewarded slot ${config.rewardAd})`);
  else {
    const videos = config.adNum === 1 ? "1 rewarded video" : `${config.adNum} rewarded videos`;
    lines.push(`unlock screen asks for ${videos} (slot ${config.rewardAd})`);
  }
  return lines;
}

/**
 * Describes advertising first, in one block or two, and then the update, which is the same for
 * every build.
 */
function launchSummary(config: AdConfig): string[] {
  const lines: string[] = [];
  const build = buildNumber(config.version);
  // A second block is needed only when it would say something else. Version "82" with status 0 and
  // versionStatus 1 splits off build 82; with equal statuses, or a version that is no build
  // number, one block covers all.
  const overridden = build !== null && config.versionStatus !== config.status;
  lines.push(overridden ? `Every build except ${build}:` : "Every build:");
  for (const line of adsSummary(config)) lines.push(`  - ${line}`);
  if (overridden) {
    lines.push(`Build ${build} (versionStatus ${config.versionStatus} replaces status):`);
    // The override is played through on a copy whose status is replaced, so both blocks come from
    // the same rules and the original record stays as it was for the lines below.
    for (const line of adsSummary(config.copyWith({ status: config.versionStatus }))) lines.push(`  - ${line}`);
  }
  // The first obstacle found is the one reported. The order also matters to the last two branches,
  // which rely on build not being null.
  if (!config.hasUpdate) lines.push("Update: none offered (version or pathUrl is empty)");
  else if (build === null) lines.push(`Update: none offered ("${config.version}" is not a whole build number)`);
  else if (!isHttpsAddress(config.pathUrl)) lines.push(`Update: none offered (pathUrl is not ${PLAIN_HTTPS})`);
  else lines.push(`Update: builds below ${build} are offered build ${build}, downloaded from ${config.pathUrl}`);
  return lines;
}

/**
 * Finds settings that cannot take effect together. The checks are independent, so one document can
 * collect several warnings.
 */
function warnings(config: AdConfig): string[] {
  const found: string[] = [];
  if (config.status === 1 && config.adId === "") found.push("status is on but adId is empty: advertising stays off");
  // The override applies to one build only, so without a usable build number there is nothing to
  // warn about here.
  if (config.versionStatus === 1 && config.adId === "" && buildNumber(config.version) !== null) {
    found.push(`versionStatus is on for build ${config.version} but adId is empty: advertising stays off there`);
  }
  if (config.adNum >= 1 && config.rewardAd === "") {
    found.push(`adNum is ${config.adNum} but rewardAd is empty: no unlock is asked`);
  }
  // An empty version is a normal way to offer no update and stays silent; only a filled one that
  // cannot be read is reported.
  if (config.version !== "" && buildNumber(config.version) === null) {
    found.push(`version "${config.version}" is not a whole build number: no update and no override apply`);
  }
  if (config.pathUrl !== "" && !isHttpsAddress(config.pathUrl)) {
    found.push(`pathUrl "${config.pathUrl}" is not ${PLAIN_HTTPS}`);
  }
  return found;
}

/** A document's control characters written out, so that a terminal shows them instead of obeying them. */
function shownControls(line: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it finds
  return line.replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/** The report on one document, and whether a record was found in it. */
export function describeDocument(body: unknown): { lines: string[]; found: boolean } {
  const { lines, found } = reportOn(body);
  return { lines: lines.map(shownControls), found };
}

function reportOn(body: unknown): { lines: string[]; found: boolean } {
  const config = AdConfig.tryParse(body);
  if (!config) {
    const lines = ["No configuration found."];
    // The parse is repeated only to learn the reason for the failure. JSON that is valid but holds
    // no record adds no line, and blank text is not tried.
    if (typeof body === "string" && body.trim() !== "") {
      try {
        JSON.parse(body);
      } catch (error) {
        lines.push(`The document is not JSON: ${(error as Error).message}`);
      }
    }
    lines.push(
      `The app looks for a map with one of the keys ${CONFIG_MARKER_KEYS.join(", ")}:`,
      `at the top, in the first element of a list, inside JSON text, or under ${CONFIG_WRAPPER_KEYS.join(", ")} (in that order).`,
      "Without one, a launch uses the configuration cached on the device, or else advertising off and no update.",
    );
    return { lines, found: false };
  }
  const fields = Object.entries(config.toJson());
  const getters = {
    isEnabled: config.isEnabled,
    hasSplashAd: config.hasSplashAd,
    hasRewardAd: config.hasRewardAd,
    requiresUnlock: config.requiresUnlock,
    hasUpdate: config.hasUpdate,
  };
  // The fields and the flags share one width so that both sections line up: the longest key plus 2
  // spaces.
  const width = Math.max(...[...fields, ...Object.entries(getters)].map(([key]) => key.length)) + 2;
  const problems = warnings(config);
  const lines = [
    "Record:",
    ...fields.map(([key, value]) => `  ${key.padEnd(width)}${JSON.stringify(value)}`),
    "",
    "Derived:",
    ...Object.entries(getters).map(([key, value]) => `  ${key.padEnd(width)}${value}`),
    "",
    "A launch:",
    ...launchSummary(config).map((line) => `  ${line}`),
    "",
    problems.length === 0 ? "Warnings: none" : "Warnings:",
    ...problems.map((problem) => `  ! ${problem}`),
  ];
  return { lines, found: true };
}

/** The body as the app receives it: decoded when the service declares JSON, else text. */
async function fetchDocument(address: string): Promise<unknown> {
  const url = new URL(address);
  // A bare origin is completed to the service's path, while any other path, and a channel_id
  // already in the address, is kept. This allows another channel to be checked by writing it in
  // the address.
  if (url.pathname === "/") url.pathname = "/api/get-json-file";
  if (!url.searchParams.has("channel_id")) url.searchParams.set("channel_id", CHANNEL_ID);
  // Reads the production values from the environment files in the working directory, so the
  // command belongs in the project root. A value that is not set is passed on as empty text.
  const env = loadEnv("production", process.cwd(), "VITE_");
  return fetchConfigDocument(webHttp, url.href, env.VITE_API_KEY ?? "", env.VITE_API_ORIGIN ?? "");
}

/**
 * Returns the exit status instead of ending the process: 0 for a record found, 1 for a failed read
 * or no record, 2 for wrong usage. The print parameter lets a caller collect the lines.
 */
export async function main(args: string[], print: (line: string) => void = console.log): Promise<number> {
  if (args.length !== 1) {
    print("Usage: npm run config:check -- <file or URL>");
    return 2;
  }
  const [source] = args;
  let body: unknown;
  try {
    body = /^https?:\/\//i.test(source) ? await fetchDocument(source) : readFileSync(source, "utf8");
  } catch (error) {
    print(`Cannot read ${source}: ${(error as Error).message}`);
    return 1;
  }
  print(`Document: ${source}`);
  print("");
  const { lines, found } = describeDocument(body);
  for (const line of lines) print(line);
  return found ? 0 : 1;
}
