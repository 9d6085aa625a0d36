// @vitest-environment node
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, withContentSecurityPolicy } from "./csp_plugin";

/**
 * Checks the policy text by itself and then its insertion into a page. Policies are taken apart
 * into a map from directive to sources, so the tests do not depend on the order of directives.
 * Both hosts are empty here, which stands for the app's own origin.
 */
const OWN = { configHost: "", agreementSite: "" };
/**
 * Holds two inline styles, one of them with an attribute, and a script that has a src, so it
 * passes the inline script check.
 */
const PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <title>青石工具箱</title>
    <style>body{margin:0}</style>
    <style media="print">p{color:red}</style>
    <script type="module" crossorigin src="/assets/index.js"></script>
  </head>
  <body><div id="root"></div></body>
</html>`;

/**
 * "img-src 'self' data:" becomes the key img-src with the value "'self' data:".
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split("; ").map((directive) => {
      const [name, ...sources] = directive.split(" ");
      return [name, sources.join(" ")];
    }),
  );
}

describe("contentSecurityPolicy", () => {
  // The second row's config host ends in a slash, which must be gone from the policy: only the
  // origin counts.
  it.each([
    ["the app's own origin for both hosts", OWN, "'self'", "'self' https:"],
    [
      "the configured hosts",
      { configHost: "https://config.example.com/", agreementSite: "https://www.example.com" },
      "https://config.example.com",
      "https://www.example.com https:",
    ],
  ])("allows connections and frames only to %s", (_name, hosts, connect, frame) => {
    const policy = directives(contentSecurityPolicy(hosts, []));
    expect(policy).toMatchObject({
      "default-src": "'self'",
      "script-src": "'self'",
      "style-src": "'self'",
      "img-src": "'self' data:",
      "connect-src": connect,
      "frame-src": frame,
      "object-src": "'none'",
      "base-uri": "'none'",
    });
    // A bare scheme is allowed for frames alone, and only the secure one.
    const { "frame-src": _frames, ...others } = policy;
    expect(Object.values(others).join(" ")).not.toMatch(/unsafe-|\*|https?:(\s|$)/);
    expect(policy["frame-src"]).not.toMatch(/unsafe-|\*|http:(\s|$)/);
  });
});

describe("withContentSecurityPolicy", () => {
  it("puts the policy first after the character set, allowing each inline style by its hash", () => {
    const html = withContentSecurityPolicy(PAGE, OWN);
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html);
    expect(meta).not.toBeNull();
    expect(html.indexOf(meta![0])).toBeGreaterThan(html.indexOf('<meta charset="UTF-8" />'));
    expect(html.indexOf(meta![0])).toBeLessThan(html.indexOf("<title>"));
    // One hash for each style, in page order, taken over the exact text between the tags. Editing
    // a style in PAGE, even its spaces, changes the expected value.
    expect(directives(meta![1])["style-src"]).toBe(
      "'self' 'sha256-IAdwN3biDCQ3brrgp1m8kBEsPQYyqfREKOEfeoREopc=' 'sha256-p0bF+un5yUb9MBO6xRb8kPHlY2BdpHVtLiFkDrZPF64='",
    );
    // Taking the inserted line out again must give back the page unchanged.
    expect(html.replace(`\n    ${meta![0]}`, "")).toBe(PAGE);
  });

  it.each([
    ["an inline script", "<script>window.x = 1</script>"],
    ["an inline module", '<script type="module">import "/a.js"</script>'],
  ])("refuses a page with %s, which the policy would block", (_name, script) => {
    // Having type="module" makes no difference: what counts is the missing src.
    expect(() => withContentSecurityPolicy(PAGE.replace("</head>", `${script}</head>`), OWN)).toThrow(
      "inline <script>",
    );
  });
});
