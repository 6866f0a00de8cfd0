/*
 * Checks the hub's summary texts as pure functions, without rendering the screen: language,
 * palette, AI model and the counted strings. Each table row pairs an input with the exact text
 * expected.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { aiConfig, notConfigured } from "../../../core/ai/aiSettings";
import { aiSummary, appearanceSummary, languageName } from "./hubSummaries";

describe("hub summaries", () => {
  // Undefined stands for no stored choice, which follows the system.
  it.each([
    [undefined, "System"],
    ["de" as const, "Deutsch"],
    ["en" as const, "English"],
  ])("names the language %s as %s", (choice, name) => {
    expect(languageName(choice)).toBe(name);
  });

  // The last row covers unknown stored ids: palette and accent each fall back to a default instead
  // of throwing.
  it.each([
    ["navy", "blue", "Navy · Blue accent"],
    ["midnight", "green", "Midnight OLED · Green accent"],
    ["nonsense", "nonsense", "Navy · Blue accent"],
  ])("sums up palette %s with accent %s", (theme, accent, summary) => {
    expect(appearanceSummary(theme, accent)).toBe(summary);
  });

  // Without a key the model name must not appear, even though one is set; the translated hint
  // takes its place.
  it.each([
    [
      "a complete configuration",
      { baseUrl: "https://ai.test/v1", model: "m-1", hasApiKey: true },
      "m-1",
      "m-1",
    ],
    [
      "a model without a key",
      { baseUrl: "https://ai.test/v1", model: "m-1", hasApiKey: false },
      "Transcripts of voice messages, replies in your own style",
      "Abschriften von Sprachnachrichten, Antworten in deinem Stil",
    ],
  ])("sums up the AI settings of %s by the model alone", (_, fields, en, de) => {
    // Starting from notConfigured means each case states only the fields it changes.
    const config = aiConfig({ ...notConfigured, ...fields });
    expect([aiSummary(config, StringsEn), aiSummary(config, StringsDe)]).toEqual([en, de]);
  });

  // Zero is special for scheduled messages only: the text explains how to schedule one instead of
  // counting.
  it.each([
    [0, "0 sessions", "0 Sitzungen", "Hold the send button in a chat to schedule one"],
    [1, "1 session", "1 Sitzung", "1 waiting to be sent"],
    [3, "3 sessions", "3 Sitzungen", "3 waiting to be sent"],
  ])("counts %i sessions and scheduled messages", (count, en, de, scheduled) => {
    expect(StringsEn.sessionSummary(count)).toBe(en);
    expect(StringsDe.sessionSummary(count)).toBe(de);
    expect(StringsEn.scheduledSummary(count)).toBe(scheduled);
  });
});
