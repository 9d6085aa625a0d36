import { ScreenOrientation } from "@capacitor/screen-orientation";
import { type Orientation, OrientationControl } from "./orientation";

export class NativeOrientation extends OrientationControl {
  // The plugin has no lock that allows both sides: it holds the primary one (a browser's lock allows both).
  protected async lock(orientation: Orientation): Promise<boolean> {
    await ScreenOrientation.lock({ orientation });
    return true;
  }
}
