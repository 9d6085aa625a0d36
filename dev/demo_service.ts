import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import type { Connect, Plugin } from "vite";

const devDir = new URL(".", import.meta.url).pathname;

function handle(env: Record<string, string | undefined>): Connect.NextHandleFunction {
  return (req: IncomingMessage, res: ServerResponse, next: Connect.NextFunction) => {
    const url = new URL(req.url ?? "/", "http://demo.invalid");
    if (url.pathname === "/api/get-json-file") {
      if (req.headers["x-api-key"] !== env.VITE_API_KEY) {
        res.statusCode = 401;
        res.setHeader("Content-Type", "application/json; charset=utf-8");
        res.end('{"error":"unauthorized"}');
        return;
      }
      // The document of dev/configs/ to answer: not a build setting, so it comes from the environment only.
      const name = process.env.DEMO_CONFIG ?? "ads_off";
      if (!/^[a-z0-9_]+$/.test(name)) {
        res.statusCode = 500;
        res.end("bad DEMO_CONFIG");
        return;
      }
      res.setHeader("Content-Type", "application/json; charset=utf-8");
      res.setHeader("Cache-Control", "no-store");
      res.end(readFileSync(join(devDir, "configs", `${name}.json`)));
      return;
    }
    const page = /^\/qingshiweb\/(user|privacy)\.html$/.exec(url.pathname);
    if (page) {
      res.setHeader("Content-Type", "text/html; charset=utf-8");
      res.end(readFileSync(join(devDir, "qingshiweb", `${page[1]}.html`)));
      return;
    }
    next();
  };
}

/** The demo configuration service and the demo legal pages, beside the app in `npm start` and `npm run preview`. */
export function demoService(env: Record<string, string | undefined>): Plugin {
  return {
    name: "qingshi-demo-service",
    configureServer(server) {
      server.middlewares.use(handle(env));
    },
    configurePreviewServer(server) {
      server.middlewares.use(handle(env));
    },
  };
}
