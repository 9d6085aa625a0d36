/*
 * Checks accepted forms, the fallback to 0 and the upper limit: 9007199254740991 is the largest
 * safe integer, so one more reads as 0.
 */
import { describe, expect, it } from "vitest";
import { parseWholeNumber } from "./whole_number";

describe("parseWholeNumber", () => {
  it.each([
    ["83", 83],
    [" 83 ", 83],
    ["+7", 7],
    ["-5", -5],
    ["-0", 0],
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", 0],
    ["1.0.3", 0],
    ["83a", 0],
    ["0x10", 0],
    ["", 0],
  ])("reads %j as %d", (text, expected) => {
    // toBe compares with Object.is, so -0 does not pass for 0.
    expect(parseWholeNumber(text)).toBe(expected);
  });
});
