/*
 * Renders the GIF settings rows over in-memory preferences and works them as a user would, by role
 * and accessible name. Each interaction is checked against what is stored or against the rows that
 * are shown, which covers the path from tap to preference and back to the screen. The labels are
 * checked separately for both languages.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { StickerSettingsSection } from "../../stickers";
import { gifContentFilters } from "./gifItem";
import { gifFilterLabel, GifSettingsRows } from "./GifSettingsRows";

describe("GifSettingsRows", () => {
  it("adds the filter row once GIF search is on, and stores the filter chosen in its sheet", async () => {
    const prefs = PreferencesStore.inMemory();
    renderWithStore(
      <StickerSettingsSection>
        <GifSettingsRows />
      </StickerSettingsSection>,
      { store: storeWithPrefs(prefs) },
    );
    const user = userEvent.setup();
    // Off: only the way to my stickers and the switch.
    expect(screen.getAllByRole("button").map((row) => row.textContent)).toEqual([
      "My stickersRename or remove the stickers you added",
    ]);
    expect(screen.getByRole("switch", { name: /GIF search/ })).toHaveAttribute("aria-checked", "false");
    await user.click(screen.getByRole("switch", { name: /GIF search/ }));
    expect(prefs.getBool("orvane.gif.enabled")).toBe(true);
    // The accessible name holds the title and then the current value, so this also checks that an
    // unset filter shows as Medium.
    await user.click(screen.getByRole("button", { name: /GIF content filter.*Medium/ }));
    const sheet = screen.getByRole("dialog", { name: "GIF content filter" });
    // Looks inside the sheet only, since the settings rows behind it may hold buttons too.
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(["Off", "Low", "Medium", "High"]);
    await user.click(within(sheet).getByRole("button", { name: "High" }));
    expect(prefs.getString("orvane.gif.contentFilter")).toBe("high");
    // The row shows the new value without a new render call, because it subscribes to the
    // preference.
    expect(screen.getByRole("button", { name: /GIF content filter.*High/ })).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("leaves the filter alone when its sheet is dismissed", async () => {
    const prefs = PreferencesStore.inMemory({
      "orvane.gif.enabled": true,
      "orvane.gif.contentFilter": "low",
    });
    renderWithStore(<GifSettingsRows />, { store: storeWithPrefs(prefs) });
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: /GIF content filter.*Low/ }));
    // Dismissing the sheet yields no choice, so nothing is written and the stored "low" stays.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(prefs.getString("orvane.gif.contentFilter")).toBe("low");
    // The switch started on, so this tap turns it off, and the filter row goes with it.
    await user.click(screen.getByRole("switch", { name: /GIF search/ }));
    expect(screen.queryByRole("button", { name: /GIF content filter/ })).toBeNull();
  });

  it("names every filter in both languages", () => {
    // Mapping the filter list itself checks the order of the sheet's choices as well as their
    // names.
    expect(gifContentFilters.map((filter) => gifFilterLabel(filter, StringsEn))).toEqual([
      "Off",
      "Low",
      "Medium",
      "High",
    ]);
    expect(gifContentFilters.map((filter) => gifFilterLabel(filter, StringsDe))).toEqual([
      "Aus",
      "Niedrig",
      "Mittel",
      "Hoch",
    ]);
  });
});
