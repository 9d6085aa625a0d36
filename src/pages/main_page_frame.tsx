import type { ReactNode } from "react";
import { useBoxSize } from "../platform/use_box_size";

/** The main screen's frame: clear of the safe-area insets at the top, left and right, and sized from its box. */
export function MainScreenFrame({ render }: { render: (width: number, height: number) => ReactNode }): ReactNode {
  const [box, measure] = useBoxSize();
  return (
    <div className="mp-frame">
      <div className="mp-area" ref={measure}>
        {box && (
          <div className="mp-screen" style={{ width: box.width, height: box.height }}>
            {render(box.width, box.height)}
          </div>
        )}
      </div>
    </div>
  );
}
