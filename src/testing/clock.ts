import { act } from "@testing-library/react";
import { vi } from "vitest";

/** Moves the fake clock by `ms` inside React's `act`, so every redraw it causes is on the screen. */
export async function advanceClock(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}
