import type { ReactNode } from "react";
import { State, statefulPage } from "./platform/state";

export class _SplashPageState extends State {
  build(): ReactNode {
    return <div className="splash-page" data-testid="splash-page" />;
  }
}

export const SplashPage = statefulPage(() => new _SplashPageState(), "SplashPage");
