import type { ReactNode } from "react";
import { platform } from "./platform/binding";
import { Navigator } from "./platform/navigator";
import { OrientationFrame } from "./platform/orientation_frame";
import { SplashPage } from "./splash_page";

/** The root: the page stack, whose first screen is the splash screen, in the orientation the app holds. */
export function MyApp(): ReactNode {
  const { pageStack, notices, orientation } = platform();
  if (pageStack.entries.length === 0) pageStack.push(() => <SplashPage />, { transition: "none" });
  return (
    <OrientationFrame orientation={orientation}>
      <Navigator stack={pageStack} notices={notices} />
    </OrientationFrame>
  );
}
