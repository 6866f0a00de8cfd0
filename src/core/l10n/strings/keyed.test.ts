/*
 * Checks the texts that are looked up by an identifier, in English and German side by side. It
 * reads them through StringsEn and StringsDe rather than from the keyed tables directly, so it
 * also covers that these entries reach the combined tables. A table of cases covers listed keys,
 * unlisted keys and the sound and vibration flags; two further tests pin exact punctuation and the
 * place of the server name in a bridge disclosure.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../Strings";

const en = StringsEn;
const de = StringsDe;

// Each row holds a case name, a function returning the English and German texts, and the expected
// pair in that order. The texts are wrapped in a function so that a lookup that throws fails its
// own case instead of stopping the whole table from being built. A row may use different inputs
// per language: the cancel code row passes undefined in English and the unlisted "m.x" in German.
describe("keyed texts", () => {
  it.each([
    [
      "a listed key",
      () => [en.chatFilterLabel("unread"), de.chatFilterLabel("unread")],
      ["Unread", "Ungelesen"],
    ],
    [
      "spaces is the same in both",
      () => [en.chatFilterLabel("spaces"), de.chatFilterLabel("spaces")],
      ["Space", "Space"],
    ],
    ["an unknown filter is its key", () => [en.chatFilterLabel("x"), de.chatFilterLabel("x")], ["x", "x"]],
    [
      "a prototype name is not a key",
      () => [en.chatFilterLabel("toString"), de.lockDelayLabel("constructor")],
      ["toString", "constructor"],
    ],
    [
      "an unknown level label",
      () => [en.notifyLevelLabel("loud"), de.notifyLevelLabel("loud")],
      ["loud", "loud"],
    ],
    [
      "an unknown level description",
      () => [en.notifyLevelDescription("loud"), de.notifyLevelDescription("loud")],
      ["", ""],
    ],
    ["scope all", () => [en.searchScopeLabel("all"), de.searchScopeLabel("all")], ["All", "Alle"]],
    ["unknown scope", () => [en.searchScopeLabel("x"), de.searchScopeLabel("x")], ["All", "Alle"]],
    [
      "unknown settings entry",
      () => [en.searchSettingsKeywords("x"), de.searchSettingsKeywords("x")],
      ["", ""],
    ],
    [
      "absent cancel code",
      () => [en.verificationCancelReason(undefined), de.verificationCancelReason("m.x")],
      ["The other device cancelled.", "Das andere Gerät hat abgebrochen."],
    ],
    [
      "unknown transcription kind",
      () => [en.voiceTranscriptFailed("failed"), de.voiceTranscriptFailed("failed")],
      ["Transcription failed.", "Transkription fehlgeschlagen."],
    ],
    [
      "sound only",
      () => [en.notificationChannelMode(true, false), de.notificationChannelMode(true, false)],
      ["Sound only", "Nur Ton"],
    ],
    [
      "vibration only",
      () => [en.notificationChannelMode(false, true), de.notificationChannelMode(false, true)],
      ["Vibration only", "Nur Vibration"],
    ],
  ])("%s", (_case, texts, expected) => {
    // Compares both languages at once, so a failure in either one fails the row.
    expect(texts()).toEqual(expected);
  });

  it("keeps the German quote pair and the dashes exactly", () => {
    expect(de.notifyLevelDescription("alarm")).toBe('Ton, Vibration, durchbricht \u201eNicht stören"');
    expect(en.verificationCancelReason("m.mismatched_sas")).toContain("listening in \u2014 do not");
    expect(de.verificationCancelReason("m.key_mismatch")).toContain("mithört \u2013 bestätige");
    expect(en.voiceTranscriptFailed("overloaded")).toBe("Server overloaded \u2013 try again.");
  });

  // Each check spans the join on at least one side of the server name, so a lost or doubled space
  // between the pieces fails it. The unlisted network "irc" has to come out as the WhatsApp text.
  it("puts the server name between the pieces of a bridge disclosure", () => {
    expect(en.bridgeDisclosure("telegram", "hs.example")).toContain("stored on hs.example; secret chats");
    expect(de.bridgeDisclosure("signal", "hs.example")).toContain("verlieren auf hs.example ihre");
    expect(en.bridgeDisclosure("irc", "hs.example")).toMatch(
      /^Unofficial: Orvane signs in like WhatsApp Web.*stored on hs\.example\. Not affiliated/,
    );
  });
});
