import { startApp } from "./start_app";
import "./styles.css";

/** Process entry: runs once per page load. */
export async function main(): Promise<void> {
  await startApp(document.getElementById("root")!);
}

void main();
