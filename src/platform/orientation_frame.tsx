import { type ReactNode, useCallback } from "react";
import { useStore } from "./use_store";
import type { OrientationControl } from "./orientation";

/**
 * Holds the whole app. While the app asks for landscape and the platform refuses the lock (a browser
 * tab), an upright viewport shows everything a quarter turned, dialogs and notices included, as the
 * phone would show it in landscape.
 */
export function OrientationFrame({
  orientation,
  children,
}: {
  orientation: OrientationControl;
  children: ReactNode;
}): ReactNode {
  const readRefused = useCallback(() => orientation.requested === "landscape" && !orientation.honoured, [orientation]);
  const landscapeRefused = useStore(orientation, readRefused);
  return (
    <div className="qs-orientation" data-landscape-refused={landscapeRefused || undefined}>
      {children}
    </div>
  );
}
