/** A failed call: the host reported an error, or has no handler for it. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PlatformChannelError";
  }
}

export interface MethodChannels {
  /** Calls `method` on `channel` and answers the host's value. */
  invokeMethod(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export type ChannelHandler = (method: string, args: Record<string, unknown>) => Promise<unknown>;

/** The error a host answers for a method it has no implementation of. */
export function notImplemented(channel: string, method: string): PlatformChannelError {
  return new PlatformChannelError(
    "unimplemented",
    `No implementation found for method ${method} on channel ${channel}`,
  );
}

/** The web host: handlers for what a browser can do itself, "not implemented" for the rest. */
export class WebMethodChannels implements MethodChannels {
  constructor(private readonly _handlers: Readonly<Record<string, ChannelHandler>>) {}

  async invokeMethod(channel: string, method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const handler = this._handlers[channel];
    if (!handler) throw notImplemented(channel, method);
    return handler(method, args);
  }
}
