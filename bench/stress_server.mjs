// The stress run's own host on 127.0.0.1: the built app's files, the two legal pages, and a configuration
// endpoint whose answer each scenario sets.
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { listen, sendFile } from "./static_files.mjs";

const ADS_OFF = JSON.parse(readFileSync(new URL("../dev/configs/ads_off.json", import.meta.url), "utf8"));

/** A document of the configuration service with advertising off and no update; `fields` override it. */
export function configDocument(fields = {}) {
  return { ...ADS_OFF, ...fields };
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
      void sendFile(response, legalDir, `${legal[1]}.html`);
      return;
    }
    void sendFile(response, appDir, url.pathname);
  });
  const { origin, close } = await listen(server, port);
  return {
    origin,
    close,
    /** Sets how the configuration endpoint answers from now on, and counts its requests from 0. */
    setAnswer(answer) {
      state.answer = answer;
      state.configRequests = 0;
    },
    get configRequests() {
      return state.configRequests;
    },
  };
}
