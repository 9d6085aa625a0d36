import { type ReactNode, useCallback } from "react";
import { platform } from "../platform/binding";
import { useStore } from "../platform/navigator";
import { useBoxSize } from "./widgets/use_box_size";

/**
 * The main screen's frame: clear of the safe-area insets at the top, left and
 * right, and turned a quarter when the platform refused the landscape lock
 * and the viewport stands upright, so the screen still reads in landscape.
 */
export function MainScreenFrame({ render }: { render: (width: number, height: number) => ReactNode }): ReactNode {
  const orientation = platform().orientation;
  const readHonoured = useCallback(() => orientation.honoured, [orientation]);
  const honoured = useStore(orientation, readHonoured);
  const [box, measure] = useBoxSize();
  const turned = box !== null && !honoured && box.height > box.width;
  const width = box === null ? 0 : turned ? box.height : box.width;
  const height = box === null ? 0 : turned ? box.width : box.height;
  return (
    <div className="mp-frame">
      <div className="mp-area" ref={measure}>
        {box && (
          <div
            className="mp-screen"
            data-turned={turned || undefined}
            style={{ width, height, transform: turned ? `translateX(${box.width}px) rotate(90deg)` : undefined }}
          >
            {render(width, height)}
          </div>
        )}
      </div>
    </div>
  );
}
