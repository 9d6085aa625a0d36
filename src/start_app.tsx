import { type Root, createRoot } from "react-dom/client";
import { MyApp } from "./app";
import { CHANNEL_ID, CHANNEL_VALUE } from "./channels";
import { initBinding } from "./platform/binding";
import { ComicStore } from "./services/comic_store";
import { settings } from "./settings";
import { prefetchMainPageAfterConsent } from "./splash_page";

/**
 * The start-up sequence, strictly in order: platform binding, reading lists, portrait, system bars,
 * task label, the two channel lines, then the root. Only the binding (natively, its code is fetched), the
 * reading lists and the orientation are waited for. Once the binding stands, a launch with consent already
 * given fetches the main screen's code alongside the rest.
 */
export async function startApp(rootElement: Element): Promise<Root> {
  const host = await initBinding();
  void prefetchMainPageAfterConsent();
  // Never fails: a store that cannot be opened (or does not answer within its time limit) leaves the lists empty.
  await ComicStore.instance.init();
  await host.orientation.set("portrait");
  host.systemUi
    .setBars({ background: "transparent", darkIcons: true }, { background: "#ffffff", darkIcons: true })
    .catch(() => undefined);
  host.systemUi.setTaskLabel(settings.appTitle).catch(() => undefined);
  host.console.log(`sp_ad=>channel_id=${CHANNEL_ID}`);
  host.console.log(`sp_ad=>channel_value=${CHANNEL_VALUE}`);
  const root = createRoot(rootElement);
  // No StrictMode: its development double mount would run the launch's first steps (and their log lines) twice.
  root.render(<MyApp />);
  return root;
}
