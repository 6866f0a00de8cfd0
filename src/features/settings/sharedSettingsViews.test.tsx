/*
 * Renders small settings views against a real preferences store kept in memory and checks what the
 * user sees as well as what is stored. The store's write can be made to fail on demand, which
 * covers the path where a switch has to return to its old position.
 */
import { cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StringsDe } from "../../core/l10n/Strings";
import { kAccents, resolvePalette } from "../../core/theme/AppPalette";
import { memoryBacking, PreferencesStore } from "../../core/platform/PreferencesStore";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { AccentSwatch } from "./appearance/AccentSwatch";
import { ThemePreviewCard } from "./appearance/ThemePreviewCard";
import { NewChatEncryptionSection } from "./chat/NewChatEncryptionSection";
import { newChatPrefsProvider } from "../../core/preferences/NewChatPrefsController";
import { KeyWarning } from "./security/KeyWarning";

// Unmounts the view after each test; otherwise the role queries could find the same switch twice.
afterEach(cleanup);

/**
 * Builds a store over memory whose writes fail once the returned function has been called; there
 * is no way back, so each test makes its own.
 */
function failablePrefs() {
  const backing = memoryBacking();
  let failing = false;
  const prefs = new PreferencesStore({
    ...backing,
    // Has to follow the spread to replace the original write. It throws before delegating, so a
    // failed write leaves the backing untouched.
    write(key, value) {
      if (failing) throw new DOMException("quota", "QuotaExceededError");
      backing.write(key, value);
    },
  });
  return { prefs, fail: () => (failing = true) };
}

describe("NewChatEncryptionSection", () => {
  it.each([
    ["Encrypt new direct messages", "orvane.chat.encryptNewDirectChats"],
    ["Encrypt new rooms", "orvane.chat.encryptNewRooms"],
  ])("%s writes exactly %s", async (title, key) => {
    const { prefs } = failablePrefs();
    renderWithStore(<NewChatEncryptionSection />, { store: storeWithPrefs(prefs) });
    const row = screen.getByRole("switch", { name: new RegExp(title) });
    await userEvent.click(row);
    expect(row).toHaveAttribute("aria-checked", "true");
    // Comparing the whole key list also proves that the other switch's preference was not written
    // along with this one.
    expect(prefs.keys()).toEqual([key]);
    expect(prefs.getBool(key)).toBe(true);
  });

  it("springs back with the message when the write fails", async () => {
    const { prefs, fail } = failablePrefs();
    const { store } = renderWithStore(<NewChatEncryptionSection />, { store: storeWithPrefs(prefs) });
    // Called after rendering, so the view starts from a working store and only the click meets the
    // failure.
    fail();
    const row = screen.getByRole("switch", { name: /Encrypt new rooms/ });
    await userEvent.click(row);
    expect(row).toHaveAttribute("aria-checked", "false");
    // The provider is checked beside the switch, since a display that springs back could still
    // hide a changed value in the store.
    expect(store.get(newChatPrefsProvider).encryptNewRooms).toBe(false);
    expect(await screen.findByText("The setting could not be saved.")).toBeInTheDocument();
  });
});

describe("KeyWarning", () => {
  it("warns in the language of the view", () => {
    renderWithStore(<KeyWarning />, { strings: StringsDe });
    expect(screen.getByRole("note")).toHaveTextContent("Die Verschlüsselungsschlüssel sind nicht gesichert.");
  });
});

describe("ThemePreviewCard and AccentSwatch", () => {
  it("announce their label and selection and run their action on a tap", async () => {
    const onCard = vi.fn();
    const onSwatch = vi.fn();
    renderWithStore(
      <>
        <ThemePreviewCard palette={resolvePalette("daylight", "teal")} selected onTap={onCard} />
        <AccentSwatch accent={kAccents[3]!} selected={false} onTap={onSwatch} />
      </>,
    );
    const card = screen.getByRole("button", { name: "Daylight" });
    const swatch = screen.getByRole("button", { name: "Rose" });
    // One view is selected and the other isn't, so a fixed attribute value could not pass both
    // checks.
    expect(card).toHaveAttribute("aria-pressed", "true");
    expect(swatch).toHaveAttribute("aria-pressed", "false");
    await userEvent.click(card);
    await userEvent.click(swatch);
    expect(onCard).toHaveBeenCalledTimes(1);
    expect(onSwatch).toHaveBeenCalledTimes(1);
  });
});
