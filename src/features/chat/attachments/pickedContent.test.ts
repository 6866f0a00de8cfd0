/*
 * Pins down the exact event contents built for a chosen place and for a poll. Both builders are
 * called directly and compared whole, so an extra or missing key fails as well as a wrong value.
 */
import { describe, expect, it } from "vitest";
import { pollStartContent } from "../polls/sendPoll";
import { locationContent } from "./pickedContent";

describe("locationContent", () => {
  // Whole numbers gain ".0" (13 becomes "13.0") while fractions keep their shortest text. The body
  // has a space after the comma, the geo URI none.
  it.each([
    [52.52, 13, "52.52, 13.0", "geo:52.52,13.0"],
    [-33.8688, 151.2093, "-33.8688, 151.2093", "geo:-33.8688,151.2093"],
    [0, -0.5, "0.0, -0.5", "geo:0.0,-0.5"],
  ])("%d, %d is a pin at the chosen place", (latitude, longitude, body, geoUri) => {
    expect(locationContent(latitude, longitude, 1_767_000_000_000)).toEqual({
      msgtype: "m.location",
      body,
      geo_uri: geoUri,
      "org.matrix.msc3488.location": { uri: geoUri },
      "org.matrix.msc3488.asset": { type: "m.pin" },
      "org.matrix.msc3488.ts": 1_767_000_000_000,
      "org.matrix.msc1767.text": body,
      "m.mentions": {},
    });
  });
});

describe("pollStartContent", () => {
  // With several answers allowed the maximum is the number of options, here 3.
  it.each([
    [false, 1],
    [true, 3],
  ])("with several answers allowed %s lets %i be chosen", (multiple, max) => {
    expect(pollStartContent(multiple, ["a", "b", "c"], "Which?")).toEqual({
      "m.poll.start": {
        question: { "m.text": "Which?" },
        kind: "m.poll.disclosed",
        max_selections: max,
        answers: [
          { id: "option-0", "m.text": "a" },
          { id: "option-1", "m.text": "b" },
          { id: "option-2", "m.text": "c" },
        ],
      },
      body: "Which?",
      "m.mentions": {},
    });
  });
});
