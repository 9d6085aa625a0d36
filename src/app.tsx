import type { ReactNode } from "react";
import { platform } from "./platform/binding";
import { Navigator } from "./platform/navigator";
import { SplashPage } from "./splash_page";

/** The root: the page stack, whose first screen is the splash screen. */
export function MyApp(): ReactNode {
  const { pageStack, notices } = platform();
  if (pageStack.entries.length === 0) pageStack.push(() => <SplashPage />, { transition: "none" });
  return <Navigator stack={pageStack} notices={notices} />;
}
