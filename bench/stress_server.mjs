// The stress run's own host on 127.0.0.1: the built app's files, the two legal pages, and a configuration
// endpoint whose answer each scenario sets.
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".ico": "image/x-icon",
};

/** A document of the configuration service with advertising off and no update; `fields` override it. */
export function configDocument(fields = {}) {
  return {
    status: 0,
    adId: "",
    splashAd: "",
    rewardAd: "",
    feedAd: "",
    adNum: 0,
    versionStatus: 0,
    version: "",
    versionNote: "",
    pathUrl: "",
    ...fields,
  };
}

/** Answers every configuration request with `status`, a content type and a body. */
export function respond(status, contentType, body) {
  return (_request, response) => {
    response.statusCode = status;
    if (contentType) response.setHeader("Content-Type", contentType);
    response.end(body);
  };
}

/** Answers with a JSON document. */
export function respondJson(document) {
  return respond(200, "application/json; charset=utf-8", JSON.stringify(document));
}

async function sendFile(response, path) {
  try {
    const body = await readFile(path);
    response.setHeader("Content-Type", TYPES[extname(path)] ?? "application/octet-stream");
    response.setHeader("Cache-Control", "no-store");
    response.end(body);
  } catch {
    response.statusCode = 404;
    response.end();
  }
}

/**
 * Starts the host on `port`. `answer(request, response)` answers /api/get-json-file; it may leave the
 * response hanging, which `close` ends.
 */
export async function startStressServer({ port, appDir, legalDir }) {
  const state = { answer: respondJson({}), configRequests: 0 };
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    if (url.pathname === "/api/get-json-file") {
      state.configRequests += 1;
      state.answer(request, response);
      return;
    }
    const legal = /^\/qingshiweb\/(user|privacy)\.html$/.exec(url.pathname);
    if (legal) {
      void sendFile(response, join(legalDir, `${legal[1]}.html`));
      return;
    }
    const path = normalize(url.pathname === "/" ? "/index.html" : url.pathname);
    if (path.includes("..")) {
      response.statusCode = 404;
      response.end();
      return;
    }
    void sendFile(response, join(appDir, path));
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    /** Sets how the configuration endpoint answers from now on, and counts its requests from 0. */
    setAnswer(answer) {
      state.answer = answer;
      state.configRequests = 0;
    },
    get configRequests() {
      return state.configRequests;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
