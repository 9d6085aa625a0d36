/** Build settings, from the VITE_ variables (demo defaults in .env). */
import type { Env } from "./settings_check";

/**
 * The settings as the app uses them. Reading them does not validate them: a time such as "5s"
 * becomes NaN here, and it is checkSettings that reports it.
 */
export interface Settings {
  appTitle: string;
  configHost: string;
  apiOrigin: string;
  apiKey: string;
  agreementSite: string;
  umengAndroidKey: string;
  umengIosKey: string;
  contactEmail: string;
  siteRegistration: string;
  versionName: string;
  buildNumber: string;
  simLoadMs: number;
  simSplashMs: number;
  simRewardMs: number;
}

/** An empty host means the app's own origin (the demo service). */
function originOrSelf(value: string | undefined): string {
  // Removes a single trailing slash; undefined and the empty text both fall through to the app's
  // own origin.
  if (value) return value.replace(/\/$/, "");
  return typeof location === "undefined" ? "http://localhost" : location.origin;
}

/**
 * The `??` defaults replace only missing values. An empty VITE_SIM_LOAD_MS therefore gives
 * Number("") = 0, not 500.
 */
function readSettings(env: Env): Settings {
  return {
    appTitle: "青石工具箱",
    configHost: originOrSelf(env.VITE_CONFIG_HOST),
    apiOrigin: env.VITE_API_ORIGIN ?? "",
    apiKey: env.VITE_API_KEY ?? "",
    agreementSite: originOrSelf(env.VITE_AGREEMENT_SITE),
    umengAndroidKey: env.VITE_UMENG_ANDROID_KEY ?? "",
    umengIosKey: env.VITE_UMENG_IOS_KEY ?? "",
    contactEmail: env.VITE_CONTACT_EMAIL ?? "",
    siteRegistration: env.VITE_SITE_REGISTRATION ?? "",
    versionName: env.VITE_VERSION_NAME ?? "",
    buildNumber: env.VITE_BUILD_NUMBER ?? "",
    simLoadMs: Number(env.VITE_SIM_LOAD_MS ?? 500),
    simSplashMs: Number(env.VITE_SIM_SPLASH_MS ?? 5000),
    simRewardMs: Number(env.VITE_SIM_REWARD_MS ?? 5000),
  };
}

/**
 * Evaluated once, on the first import; later changes to the variables have no effect.
 */
export const settings: Settings = readSettings(import.meta.env as unknown as Env);
