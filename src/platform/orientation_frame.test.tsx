/*
 * Renders the frame around a plain child and drives it with a fake orientation control. The
 * attribute has to appear just when landscape is requested and the lock is not honoured, so the
 * table's rows break one of the two conditions at a time.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeOrientation } from "../testing/fake_platform";
import { OrientationFrame } from "./orientation_frame";

describe("OrientationFrame", () => {
  afterEach(cleanup);

  it.each([
    { asked: "landscape", refuse: true, turned: true },
    { asked: "landscape", refuse: false, turned: false },
    { asked: "portrait", refuse: true, turned: false },
  ] as const)("asked for $asked, lock refused $refuse: turned $turned", async ({ asked, refuse, turned }) => {
    const orientation = new FakeOrientation();
    orientation.refuse = refuse;
    const { container } = render(
      <OrientationFrame orientation={orientation}>
        <p>app</p>
      </OrientationFrame>,
    );
    const frame = container.querySelector(".qs-orientation")!;
    expect(frame.textContent).toBe("app");
    // The component passes undefined instead of false, which makes React omit the attribute, so
    // its presence alone tells the states apart.
    expect(frame.hasAttribute("data-landscape-refused")).toBe(false);

    await act(() => orientation.set(asked));
    expect(frame.hasAttribute("data-landscape-refused")).toBe(turned);
    // Back upright, nothing stays turned.
    await act(() => orientation.set("portrait"));
    expect(frame.hasAttribute("data-landscape-refused")).toBe(false);
  });
});
