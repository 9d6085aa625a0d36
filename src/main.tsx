import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app";
import { CHANNEL_ID, CHANNEL_VALUE } from "./channels";
import { initBinding } from "./platform/binding";
import { ComicStore } from "./services/comic_store";
import "./styles.css";

export async function main(): Promise<void> {
  const host = initBinding();
  await ComicStore.instance.init();
  await host.orientation.set("portrait");
  void host.systemUi.setBars(
    { background: "transparent", darkIcons: true },
    { background: "#ffffff", darkIcons: true },
  );
  void host.systemUi.setTaskLabel("青石工具箱");
  host.console.log(`sp_ad=>channel_id=${CHANNEL_ID}`);
  host.console.log(`sp_ad=>channel_value=${CHANNEL_VALUE}`);
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
