/*
 * Exercises the page stack without rendering: entries are pushed with a builder the stack never
 * calls. The checks read the entry list, the route flags and the promise a push returns, which
 * stays pending until its entry leaves the stack. Tests that need a route object take it from top
 * right after pushing, because push answers the result and not the route.
 */
import { describe, expect, it } from "vitest";
import { PageStack } from "./page_stack";

const blank = () => null;

function stackWithRoot(): PageStack {
  const stack = new PageStack();
  void stack.push(blank);
  return stack;
}

describe("PageStack", () => {
  it("answers a pushed entry's result when it is popped", async () => {
    const stack = stackWithRoot();
    const result = stack.push<boolean>(blank);
    stack.pop(true);
    await expect(result).resolves.toBe(true);
    expect(stack.entries).toHaveLength(1);
  });

  it("keeps the pushed entry's result pending until the entry leaves", async () => {
    const stack = stackWithRoot();
    let settled = false;
    void stack.push(blank).then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    stack.pop();
    // One microtask turn is enough: pop resolves the result at once, which queues the then
    // callback ahead of this await's continuation.
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it("replaces the top entry, completing the replaced one without a result", async () => {
    const stack = new PageStack();
    const first = stack.push<string>(blank);
    // Held before the replacement, because top names the new entry afterwards.
    const firstRoute = stack.top!;
    void stack.replace(blank);
    await expect(first).resolves.toBeUndefined();
    expect(stack.entries).toHaveLength(1);
    expect(stack.top).not.toBe(firstRoute);
    expect(firstRoute.isActive).toBe(false);
  });

  it("lets an entry close itself from below the top, leaving the entries above it", async () => {
    const stack = stackWithRoot();
    const dialogResult = stack.push<string>(blank, { kind: "dialog" });
    const dialog = stack.top!;
    void stack.push(blank);
    // The dialog is the middle of three entries; removal goes by identity, so the page above it
    // stays.
    dialog.pop("done");
    await expect(dialogResult).resolves.toBe("done");
    expect(stack.entries.map((entry) => entry.kind)).toEqual(["page", "page"]);
  });

  it("keeps a dialog below a page pushed from it, and shows it again when that page closes", () => {
    const stack = stackWithRoot();
    void stack.push(blank, { kind: "dialog" });
    const dialog = stack.top!;
    void stack.push(blank);
    expect(stack.entries.map((entry) => entry.kind)).toEqual(["page", "dialog", "page"]);
    expect(dialog.isActive).toBe(true);
    expect(dialog.isCurrent).toBe(false);

    stack.pop();
    expect(stack.top).toBe(dialog);
    expect(dialog.isCurrent).toBe(true);
  });

  it.each([
    { policy: "pop" as const, handled: true, left: 1 },
    { policy: "blocked" as const, handled: true, left: 2 },
  ])("back on an entry with the $policy policy", ({ policy, handled, left }) => {
    const stack = stackWithRoot();
    void stack.push(blank, { back: policy });
    // A blocked entry answers true although nothing closes, which keeps the platform from doing
    // its default.
    expect(stack.back()).toBe(handled);
    expect(stack.entries).toHaveLength(left);
  });

  it("answers false to back at the last entry, so the platform may leave the app", () => {
    const stack = stackWithRoot();
    expect(stack.back()).toBe(false);
    expect(stack.entries).toHaveLength(1);
    expect(new PageStack().back()).toBe(false);
  });

  it("tells its listeners once per change", () => {
    const stack = new PageStack();
    let changes = 0;
    const stop = stack.subscribe(() => {
      changes += 1;
    });
    void stack.push(blank);
    void stack.push(blank);
    stack.pop();
    void stack.replace(blank);
    // Two pushes, one pop and one replace make four: replace swaps the entry in a single
    // notification, not a removal plus a push.
    expect(changes).toBe(4);
    stop();
    stack.pop();
    expect(changes).toBe(4);
  });

  it("ignores a second pop of an entry that has already left", async () => {
    const stack = stackWithRoot();
    const result = stack.push<number>(blank);
    const route = stack.top!;
    route.pop(1);
    // The entry is no longer in the list, so remove returns before completing or notifying again.
    route.pop(2);
    await expect(result).resolves.toBe(1);
    expect(stack.entries).toHaveLength(1);
  });
});
