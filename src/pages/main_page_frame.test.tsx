/*
 * Checks that MainScreenFrame hands its measured box both to the render callback and to the inline
 * size of the screen element.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { MainScreenFrame } from "./main_page_frame";

afterEach(cleanup);

it("draws the screen at the measured width and height of its area", () => {
  // jsdom does no layout and reports 0 for these sizes, so they are replaced before rendering.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(392);
  const drawn: number[][] = [];
  const { container } = render(
    <MainScreenFrame
      render={(width, height) => {
        drawn.push([width, height]);
        return <p>menu</p>;
      }}
    />,
  );
  // Only the last call counts; earlier draws are allowed.
  expect(drawn.at(-1)).toEqual([800, 392]);
  const screen = container.querySelector<HTMLElement>(".mp-area > .mp-screen")!;
  expect(screen.style.width).toBe("800px");
  expect(screen.style.height).toBe("392px");
  expect(screen.textContent).toBe("menu");
});
