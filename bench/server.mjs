import { createServer } from "node:http";
import { listen, sendFile } from "./static_files.mjs";

/**
 * Serves the built pages on loopback: the app at "/", the bench's reference pages under "/__bench/",
 * and the configuration document the app asks for at start-up.
 */
export async function startServer({ port, appDir, benchDir, configDocument }) {
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? "/", "http://127.0.0.1");
    if (pathname === "/api/get-json-file") {
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
      res.end(configDocument);
    } else if (pathname.startsWith("/__bench/")) {
      void sendFile(res, benchDir, pathname.slice("/__bench/".length));
    } else {
      void sendFile(res, appDir, pathname);
    }
  });
  return listen(server, port);
}
