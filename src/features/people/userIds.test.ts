/*
 * Runs tables of typed text through both functions: ids that can be extracted, text that yields
 * null, and whole strings that are or are not an id.
 */
import { describe, expect, it } from "vitest";
import { isValidUserId, parseUserId } from "./userIds";

describe("parseUserId", () => {
  it.each([
    ["@anna:example.org", "@anna:example.org"],
    ["  @anna:example.org  ", "@anna:example.org"],
    ["@anna:localhost:8448", "@anna:localhost:8448"],
    ["MATRIX:U/user:hs?action=chat", "@user:hs"],
    ["matrix:u/user:hs", "@user:hs"],
    ["https://matrix.to/#/%40user%3Ahs", "@user:hs"],
    ["see https://MATRIX.TO/#/@user:hs?via=hs", "@user:hs"],
    ["https://matrix.to/#/@user:hs/$event", "@user:hs"],
    ["@bad%zz:hs", "@bad%zz:hs"],
  ])("%j gives %j", (text, id) => {
    expect(parseUserId(text)).toBe(id);
  });

  it.each([
    [""],
    ["   "],
    ["anna"],
    ["@anna"],
    ["@an na:hs"],
    ["@anna:hs:port"],
    ["https://matrix.to/#/!room:hs"],
    ["https://matrix.to/#/#room:hs"],
    ["https://matrix.to/#/%21room%3Ahs"],
    ["matrix:r/room:hs"],
  ])("%j gives none", (text) => {
    expect(parseUserId(text)).toBeNull();
  });
});

describe("isValidUserId", () => {
  it.each([
    ["@a:b", true],
    [" @a:b.c:443 ", true],
    ["@a:b/c", false],
    ["a:b", false],
  ])("%j is %s", (text, valid) => {
    expect(isValidUserId(text)).toBe(valid);
  });
});
