/*
 * Pins the exact links that matrixToLink and matrixToPermalink build, so a changed base address or
 * a different encoding of an id shows as a differing string.
 */
import { expect, it } from "vitest";
import { matrixToLink, matrixToPermalink } from "./permalinks";

it.each([
  ["@alice:hs", "https://matrix.to/#/%40alice%3Ahs"],
  ["#room:hs", "https://matrix.to/#/%23room%3Ahs"],
  ["!a-b_c.d!~*'():hs", "https://matrix.to/#/!a-b_c.d!~*'()%3Ahs"],
  ["@ü/x:hs", "https://matrix.to/#/%40%C3%BC%2Fx%3Ahs"],
])("matrixToLink(%j)", (id, link) => {
  expect(matrixToLink(id)).toBe(link);
});

it("encodes room and event of a permalink", () => {
  expect(matrixToPermalink("!r:hs", "$e")).toBe("https://matrix.to/#/!r%3Ahs/%24e");
});
