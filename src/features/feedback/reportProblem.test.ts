/*
 * Checks the text and tone of the error notice by reading the overlay state of a store, without
 * rendering anything. The language comes from the stored preference, and the sentence about sent
 * diagnostics appears only when sent is true.
 */
import { describe, expect, it } from "vitest";
import { localeKey } from "../../core/l10n/locale";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import { storeWithPrefs } from "../../test/renderWithStore";
import { showErrorNotice } from "./reportProblem";

describe("showErrorNotice", () => {
  it.each([
    ["en", true, "Something went wrong. The error diagnostics were sent to the Orvane team automatically."],
    ["en", false, "Something went wrong."],
    ["de", false, "Da ist etwas schiefgelaufen."],
  ])("in %s, sent %s, says %s", (language, sent, text) => {
    const store = storeWithPrefs({ [localeKey]: language });
    showErrorNotice(store, sent);
    expect(OverlayController.of(store).state.snack).toMatchObject({ text, tone: "error" });
  });
});
