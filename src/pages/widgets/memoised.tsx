import { type ReactNode, memo } from "react";

interface MemoisedProps {
  /** The state object whose builder draws the part: a fresh state always redraws. */
  owner: object;
  /** Everything the part reads, as one text: the part redraws only when it changes. */
  deps: string;
  render: () => ReactNode;
}

/** Skips redrawing one part of a screen whose inputs did not change. */
export const Memoised = memo(
  function Memoised({ render }: MemoisedProps): ReactNode {
    return render();
  },
  (before, after) => before.owner === after.owner && before.deps === after.deps,
);
