/*
 * Tests the reason prompts and the text dialogs through the overlay, looking at what the user sees
 * and at what the caller gets back. The context helper renders an empty page on a fresh store and
 * returns that store, so a dialog opened with it shows up on that page. A prompt's promise stays
 * pending until its dialog closes, so the tests start it, act on the screen and only then await
 * it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { event } from "../../../test/matrixFixtures";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { eventSourceText, showEventSource } from "./eventSource";
import { askDeleteReason, askReportReason } from "./reasonPrompts";
import { showSelectTextDialog } from "./textDialogs";

/**
 * The returned context and the rendered tree must share one store, as the dialogs are opened
 * through it.
 */
function context(strings = StringsEn) {
  const store = storeWithPrefs();
  renderWithStore(<div />, { store, strings });
  return { strings, store, mounted: true };
}

describe("the reason prompts", () => {
  it("closes the delete prompt with the trimmed reason on Enter, an empty one for spaces", async () => {
    const user = userEvent.setup();
    // Kept and not awaited here, because it settles only after the Enter further down.
    const asked = askDeleteReason(context());
    const field = await screen.findByRole("textbox", { name: "Reason (optional)" });
    expect(field).toHaveFocus();
    expect(screen.getByText(/A "Message deleted" placeholder stays in its place\./)).toBeInTheDocument();
    // Three spaces are trimmed to an empty string, which still means that the user confirmed; null
    // is kept for backing out.
    await user.type(field, "   {Enter}");
    await expect(asked).resolves.toBe("");
  });

  it("takes a multi-line report reason, where Enter breaks the line, and gives null on Cancel", async () => {
    const user = userEvent.setup();
    const reported = askReportReason(context());
    const field = await screen.findByRole("textbox", { name: "Reason" });
    // In the multi-line field Enter only adds a line break, which the dialog still being open
    // shows. On confirm the outer spaces go and the inner break stays, giving "spam\nagain".
    await user.type(field, " spam{Enter}again ");
    expect(screen.getByRole("dialog", { name: "Report message" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Report" }));
    await expect(reported).resolves.toBe("spam\nagain");

    const cancelled = askReportReason(context());
    await user.click(await screen.findByRole("button", { name: "Cancel" }));
    await expect(cancelled).resolves.toBeNull();
  });

  it("uses the German table", async () => {
    const asked = askDeleteReason(context(StringsDe));
    expect(await screen.findByRole("dialog", { name: "Nachricht löschen?" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Abbrechen" }));
    await expect(asked).resolves.toBeNull();
  });
});

describe("the text dialogs", () => {
  it("shows the event's JSON and copies it whole, closing the dialog", async () => {
    const user = userEvent.setup();
    const source = event({ type: "m.room.message", content: { body: "hi" }, event_id: "$src" });
    const ctx = context();
    act(() => void showEventSource(ctx, source));
    const text = await screen.findByTestId("dialog-text");
    expect(JSON.parse(text.textContent!)).toMatchObject({ event_id: "$src", content: { body: "hi" } });
    // The line break and the two-space indent show that the JSON is laid out for reading and not
    // written on one line.
    expect(text.textContent).toContain('\n  "content": {');
    await user.click(screen.getByRole("button", { name: "Copy" }));
    expect(await navigator.clipboard.readText()).toBe(text.textContent);
    expect(screen.queryByRole("dialog")).toBeNull();
    // This Copy button closes the dialog without a notice, unlike the one in the translation
    // dialog, which reports the copy.
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("tells an event that cannot be written out in the app's words", () => {
    const looped: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, which leads eventSourceText into
    // its catch branch.
    looped["self"] = looped;
    const broken = event({ type: "m.room.message", content: looped });
    expect(eventSourceText(broken, { strings: StringsEn, store: storeWithPrefs(), mounted: true })).toBe(
      "Could not serialise this event: " + StringsEn.failureUnknown,
    );
  });

  it("offers the text for selection under its title", async () => {
    act(() => void showSelectTextDialog(context(StringsDe), "line one\nline two"));
    expect(await screen.findByRole("dialog", { name: "Text auswählen" })).toBeInTheDocument();
    // Compared exactly, so the line break has to reach the element unchanged.
    expect(screen.getByTestId("dialog-text").textContent).toBe("line one\nline two");
    fireEvent.click(screen.getByRole("button", { name: "Schließen" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
