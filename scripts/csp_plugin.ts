import { createHash } from "node:crypto";
import type { Plugin } from "vite";

/** The two hosts the app talks to; empty means the app's own origin. */
export interface CspHosts {
  configHost: string;
  agreementSite: string;
}

function sourceOf(origin: string): string {
  return origin === "" ? "'self'" : new URL(origin).origin;
}

/**
 * The policy of the built app: its own scripts only, connections only to the configuration service,
 * frames from the agreement site and, for the links its pages lead to, secure sites only (the frame is
 * sandboxed away from the app). Inline styles are allowed by their hashes alone.
 */
export function contentSecurityPolicy(hosts: CspHosts, styleHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...styleHashes.map((hash) => `'${hash}'`)].join(" "),
    "img-src 'self' data:",
    `connect-src ${sourceOf(hosts.configHost)}`,
    `frame-src ${sourceOf(hosts.agreementSite)} https:`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

const STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;
const SCRIPT_TAG = /<script\b[^>]*>/gi;

/** Adds the policy to a page as its first element after the character set. */
export function withContentSecurityPolicy(html: string, hosts: CspHosts): string {
  for (const [tag] of html.matchAll(SCRIPT_TAG)) {
    // The policy refuses inline scripts: a page that holds one would start broken.
    if (!/\ssrc\s*=/.test(tag)) throw new Error("index.html holds an inline <script>, which the policy refuses");
  }
  const hashes = [...html.matchAll(STYLE)].map(
    ([, text]) => `sha256-${createHash("sha256").update(text, "utf8").digest("base64")}`,
  );
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(hosts, hashes)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  const head = /<head[^>]*>/i.exec(html);
  const anchor = charset ?? head;
  if (!anchor) throw new Error("index.html has no <head> to put the Content-Security-Policy in");
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * The Content-Security-Policy of the built app, as a <meta> in index.html. The dev server goes without:
 * its hot reload needs inline scripts. The page is finished last, once its inline styles hold their
 * final text, which the hashes must match.
 */
export function contentSecurityPolicyPlugin(hosts: CspHosts): Plugin {
  return {
    name: "qingshi-content-security-policy",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "asset" || !file.fileName.endsWith(".html")) continue;
        const html = typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
        file.source = withContentSecurityPolicy(html, hosts);
      }
    },
  };
}
