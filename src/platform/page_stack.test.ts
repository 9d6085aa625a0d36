import { describe, expect, it } from "vitest";
import { PageStack } from "./page_stack";

describe("PageStack", () => {
  it("answers a pushed entry's result when it is popped", async () => {
    const stack = new PageStack();
    stack.push(() => null);
    const result = stack.push<boolean>(() => null);
    stack.pop(true);
    await expect(result).resolves.toBe(true);
    expect(stack.entries).toHaveLength(1);
  });
});
