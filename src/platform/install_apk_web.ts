import { isHttpsAddress } from "../utils/address_rules";
import { INSTALL_APK_CHANNEL } from "./install_apk_channel";
import { type ChannelHandler, PlatformChannelError, notImplemented } from "./method_channel";

/**
 * In a browser the browser's own download stands in for the system download manager: a hidden link with
 * `download` is clicked, and `_blank` keeps the app's page where it is even when the browser treats a
 * cross-origin address as a page to open rather than a file to save.
 */
export function installApkWebHandler(doc: Document): ChannelHandler {
  return async (method, args) => {
    if (method !== "downloadApk") throw notImplemented(INSTALL_APK_CHANNEL, method);
    const { url, fileName } = args;
    if (typeof url !== "string" || typeof fileName !== "string") {
      throw new PlatformChannelError("bad_args", "downloadApk needs the texts url and fileName");
    }
    if (!isHttpsAddress(url)) {
      throw new PlatformChannelError("bad_args", `not a plainly written https address: ${url}`);
    }
    const link = doc.createElement("a");
    link.href = url;
    link.download = fileName;
    link.target = "_blank";
    link.rel = "noopener";
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    return null;
  };
}
