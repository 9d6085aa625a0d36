import { registerPlugin } from "@capacitor/core";
import { type MethodChannels, PlatformChannelError } from "./method_channel";

interface ChannelPlugin {
  invoke(options: {
    channel: string;
    method: string;
    args: Record<string, unknown>;
  }): Promise<{ value?: unknown } | undefined>;
}

const channelPlugin = registerPlugin<ChannelPlugin>("MethodChannel");

/** One plugin forwards channel, method and arguments to the host activity. */
export const nativeMethodChannels: MethodChannels = {
  async invokeMethod(channel, method, args = {}) {
    try {
      // A method without a result may resolve with no data at all.
      const answer = await channelPlugin.invoke({ channel, method, args });
      return answer?.value ?? null;
    } catch (error) {
      const code = (error as { code?: string }).code ?? "error";
      throw new PlatformChannelError(code, error instanceof Error ? error.message : String(error));
    }
  },
};
