/*
 * Pins initialsFor with one row per kind of input: ids, aliases, bracketed remarks, blank text,
 * emoji and accented names.
 */
import { expect, it } from "vitest";
import { initialsFor } from "./initials";

it.each([
  ["@alice:example.org", "AL"],
  ["Anna Maria Schmidt", "AM"],
  ["John (away)", "JO"],
  ["Lena [Bot]", "LE"],
  ["   ", "?"],
  ["👍🏽", "👍🏽"],
  ["#team-chat:example.org", "TC"],
  ["!abc:hs", "AB"],
  ["(only remarks)", "OR"],
  ["élodie_durand", "ÉD"],
])("initialsFor(%j) is %j", (text, initials) => {
  expect(initialsFor(text)).toBe(initials);
});
