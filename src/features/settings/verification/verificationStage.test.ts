/*
 * Checks the pure mapping from verification facts to the stage the sheet shows, one table row per
 * situation, and which phases count as finished. No SDK objects are needed, because the facts are
 * plain data.
 */
import { describe, expect, it } from "vitest";
import { sasEmojiTable } from "./sasEmoji";
import { isFinished, verificationStage, type VerificationFacts } from "./verificationStage";

/**
 * An incoming request nobody has answered yet. Each row overrides only what sets it apart, so an
 * empty override yields the plain incoming stage.
 */
const base: VerificationFacts = {
  phase: "requested",
  initiatedByMe: false,
  answering: false,
  otherUserId: "@bob:example.org",
  sasConfirmed: false,
};
/**
 * The numbers are arbitrary; the rows only check that emoji and decimals are passed on unchanged.
 */
const sas = { emoji: sasEmojiTable.slice(0, 7), decimal: [1, 2, 3] };

describe("verificationStage", () => {
  it.each<[string, Partial<VerificationFacts>, ReturnType<typeof verificationStage>]>([
    [
      "an incoming request",
      { otherDeviceId: "DEV" },
      { kind: "incoming", otherUserId: "@bob:example.org", otherDeviceId: "DEV" },
    ],
    ["an incoming request without a device", {}, { kind: "incoming", otherUserId: "@bob:example.org" }],
    [
      "another user's request",
      { otherName: "Bob" },
      { kind: "incoming", otherUserId: "@bob:example.org", otherName: "Bob" },
    ],
    ["an incoming request being accepted", { answering: true }, { kind: "waiting" }],
    ["an own request not yet answered", { initiatedByMe: true }, { kind: "waiting" }],
    ["an unsent request", { phase: "unsent", initiatedByMe: true }, { kind: "waiting" }],
    ["both sides ready", { phase: "ready" }, { kind: "chooseMethod" }],
    ["starting the method", { phase: "ready", answering: true }, { kind: "waiting" }],
    ["the key exchange", { phase: "started" }, { kind: "waiting" }],
    ["the string to compare", { phase: "started", sas }, { kind: "compare", ...sas }],
    ["the string confirmed here", { phase: "started", sas, sasConfirmed: true }, { kind: "waiting" }],
    ["done", { phase: "done" }, { kind: "done" }],
    [
      "cancelled with a code",
      { phase: "cancelled", cancellationCode: "m.user" },
      { kind: "failed", cancellationCode: "m.user" },
    ],
    ["cancelled without a code", { phase: "cancelled" }, { kind: "failed" }],
  ])("%s", (_case, facts, stage) => {
    // toEqual ignores keys whose value is undefined, so these rows compare the values present, not
    // whether an absent device id or name has a key.
    expect(verificationStage({ ...base, ...facts })).toEqual(stage);
  });

  it("counts only cancelled and done as finished", () => {
    expect(
      (["unsent", "requested", "ready", "started", "cancelled", "done"] as const).filter(isFinished),
    ).toEqual(["cancelled", "done"]);
  });
});
