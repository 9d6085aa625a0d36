import { type IncomingMessage, type Server, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";

/** What a test server saw of one request. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
}

/** A real HTTP server on 127.0.0.1 for tests; `answer` decides each response. */
export class LoopbackServer {
  readonly seen: SeenRequest[] = [];
  answer: (response: ServerResponse, request: IncomingMessage) => void = (response) => response.end();
  private _arrived: (() => void)[] = [];

  private constructor(private readonly _server: Server) {
    _server.on("request", (request: IncomingMessage, response: ServerResponse) => {
      this.seen.push({ method: request.method ?? "", url: request.url ?? "", headers: request.headers });
      this.answer(response, request);
      for (const resolve of this._arrived.splice(0)) resolve();
    });
  }

  static async start(): Promise<LoopbackServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return new LoopbackServer(server);
  }

  get origin(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  /** Resolves once the next request has been answered (or left hanging) by `answer`. */
  nextRequest(): Promise<void> {
    return new Promise((resolve) => this._arrived.push(resolve));
  }

  /** Answers every request with `status`, a content type and a body. */
  respond(status: number, contentType: string | null, body: string): void {
    this.answer = (response) => {
      response.statusCode = status;
      if (contentType !== null) response.setHeader("Content-Type", contentType);
      response.end(body);
    };
  }

  /** Stops listening, so later connections are refused; closing twice is harmless. */
  async close(): Promise<void> {
    if (!this._server.listening) return;
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/**
 * Resolves once the next `fetch` has its response's headers and the code awaiting that fetch has gone on,
 * so a test can move a fake clock past the headers without guessing how long they take.
 */
export function nextFetchHeaders(): Promise<void> {
  const realFetch = globalThis.fetch;
  return new Promise((resolve) => {
    globalThis.fetch = async (...args) => {
      globalThis.fetch = realFetch;
      const response = await realFetch(...args);
      // A new task starts only after the caller's own continuation has run.
      setImmediate(resolve);
      return response;
    };
  });
}
