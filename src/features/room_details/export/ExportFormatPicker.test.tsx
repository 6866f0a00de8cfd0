/*
 * Drives the format sheet as a person would, from opening to the answered set. The sheet is opened
 * through its promise rather than rendered directly, so the test also covers how the choice gets
 * back to the caller.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { contextWithoutView } from "../../../core/widgets/viewContext";
import { pickExportFormats } from "./ExportFormatPicker";

describe("pickExportFormats", () => {
  it("opens with HTML and JSON ticked, disables Export with none, and answers the ticked set", async () => {
    const store = storeWithPrefs();
    renderWithStore(null, { store });
    const user = userEvent.setup();
    let picked: Promise<ReadonlySet<string> | undefined> | undefined;
    // The promise is stored and not returned from the callback; act would otherwise wait for an
    // answer that needs the clicks below.
    await act(async () => {
      picked = pickExportFormats(contextWithoutView(store));
    });
    expect(screen.getByRole("dialog", { name: "Choose export format" })).toBeInTheDocument();
    const box = (name: string) => screen.getByRole("checkbox", { name });
    expect(
      ["HTML", "JSON", "Markdown", "CSV"].map((name) => (box(name) as HTMLInputElement).checked),
    ).toEqual([true, true, false, false]);
    const exportButton = screen.getByRole("button", { name: "Export" });
    await user.click(box("HTML"));
    await user.click(box("JSON"));
    expect(exportButton).toBeDisabled();
    await user.click(box("CSV"));
    await user.click(box("Markdown"));
    await user.click(exportButton);
    // Sorted, so the check does not depend on the order of the clicks.
    expect([...((await picked) ?? [])].sort()).toEqual(["csv", "markdown"]);
  });
});
