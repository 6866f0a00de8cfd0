/*
 * Covers the path of the language choice, from resolving codes to the picker that changes it. The
 * first group checks the pure rules and the table chosen without a view. The second drives
 * LocaleController and the sheet against preferences held in memory, then against a store whose
 * writes fail, and looks at what was saved, what the provider reports and whether the sheet
 * closed.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import "../../test/appHarness";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { PreferencesStore, type PreferenceValue } from "../platform/PreferencesStore";
import { overlayStateProvider } from "../widgets/overlay/OverlayController";
import { showLanguagePickerSheet } from "./LanguagePickerSheet";
import { LocaleController, localeControllerProvider } from "./LocaleController";
import { choiceFromCode, resolveRunningLanguage, resolveSupportedLocale } from "./locale";
import { StringsDe, StringsEn, type Strings } from "./Strings";
import { stringsWithoutView } from "./useStrings";

describe("locale rules", () => {
  // A region is dropped, and any other or malformed tag ends in English.
  it.each([
    ["de-AT", "de"],
    ["de-CH", "de"],
    ["en-GB", "en"],
    ["fr-FR", "en"],
    ["iw", "en"],
    ["not a tag", "en"],
  ])("resolves %s to %s", (tag, language) => {
    expect(resolveSupportedLocale(tag)).toBe(language);
  });

  // Only the first system language counts: with "fr-FR" before "de" the result is English, not the
  // German further down the list. German is used only when the list is empty.
  it("uses the choice first, then the first system language, then German", () => {
    expect(resolveRunningLanguage("en", ["de-DE"])).toBe("en");
    expect(resolveRunningLanguage(undefined, ["fr-FR", "de"])).toBe("en");
    expect(resolveRunningLanguage(undefined, [])).toBe("de");
  });

  // Undefined stays undefined, meaning the system is followed, while an unknown stored code is
  // read as German.
  it.each([
    [undefined, undefined],
    ["de", "de"],
    ["en", "en"],
    ["fr", "de"],
  ])("reads the stored choice %s as %s in views", (code, choice) => {
    expect(choiceFromCode(code)).toBe(choice);
  });

  // A stored code comes before the system language. With an unknown one such as "fr" the English
  // table is expected, even on a German system.
  it.each([
    [{ "orvane.locale": "en" }, ["de-DE"], StringsEn],
    [{ "orvane.locale": "fr" }, ["de-DE"], StringsEn],
    [{}, ["de-DE"], StringsDe],
    [{}, ["fr-FR"], StringsEn],
  ])("picks the table %j on %j without a view", (stored, system, table) => {
    expect(stringsWithoutView(PreferencesStore.inMemory(stored), system)).toBe(table);
  });
});

describe("LocaleController and the language picker", () => {
  it("removes the stored code when the system is chosen, and writes nothing for the same choice", () => {
    const prefs = PreferencesStore.inMemory({ "orvane.locale": "en" });
    const store = storeWithPrefs(prefs);
    const written: string[] = [];
    prefs.subscribe((key) => written.push(key));
    // The choice already is "en", so setLocale returns before touching the preferences and the
    // listener records no key.
    new LocaleController(store).setLocale("en");
    expect(written).toEqual([]);
    new LocaleController(store).setLocale(undefined);
    expect(prefs.containsKey("orvane.locale")).toBe(false);
    expect(store.get(localeControllerProvider)).toBeUndefined();
  });

  it("marks the current choice, stores the tapped one and closes", async () => {
    const prefs = PreferencesStore.inMemory();
    const store = storeWithPrefs(prefs);
    let closed = false;
    renderWithStore(null, { store });
    act(
      () =>
        void showLanguagePickerSheet({ strings: StringsEn, store, mounted: true }).then(
          () => (closed = true),
        ),
    );
    expect(screen.getByRole("dialog", { name: "Language" })).toBeInTheDocument();
    const system = screen.getByRole("button", { name: "System" });
    // Nothing is stored, so the choice is undefined and the system row is the marked one.
    expect(system).toHaveAttribute("aria-pressed", "true");
    expect(system.querySelector('[data-icon="check"]')).not.toBeNull();
    expect(screen.getByRole("button", { name: "Deutsch" }).querySelector("[data-icon]")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Deutsch" }));
    expect(prefs.getString("orvane.locale")).toBe("de");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(closed).toBe(true);
  });

  /** A store holding `stored` whose every write and removal fails. */
  function failingPrefs(stored: Record<string, PreferenceValue>): PreferencesStore {
    // Loading works, so the old choice is known; only saving throws, as a browser does when its
    // quota is used up.
    return new PreferencesStore({
      load: () => new Map(Object.entries(stored)),
      write: () => {
        throw new DOMException("quota", "QuotaExceededError");
      },
      remove: () => {
        throw new DOMException("quota", "QuotaExceededError");
      },
    });
  }

  // The two rows reach both ways of saving: picking Deutsch with nothing stored calls the write,
  // and picking System with "de" stored calls the removal.
  it.each<[string, Record<string, PreferenceValue>, Strings, string, "de" | undefined, string]>([
    ["English", {}, StringsEn, "Deutsch", undefined, "The setting could not be saved."],
    [
      "German",
      { "orvane.locale": "de" },
      StringsDe,
      "System",
      "de",
      "Die Einstellung konnte nicht gespeichert werden.",
    ],
  ])(
    "keeps the old choice and shows a failed write in the running language (%s)",
    async (_running, stored, strings, tapped, kept, message) => {
      const store = storeWithPrefs(failingPrefs(stored));
      renderWithStore(null, { store, strings });
      act(() => void showLanguagePickerSheet({ strings, store, mounted: true }));
      await userEvent.click(screen.getByRole("button", { name: tapped }));
      // The new choice is published before it is saved, so finding the old one here shows that it
      // was put back.
      expect(store.get(localeControllerProvider)).toBe(kept);
      expect(store.get(overlayStateProvider).snack).toMatchObject({ tone: "error", text: message });
      // The picker closes without looking at the result, so the failure is left to the snack.
      expect(screen.queryByRole("dialog")).toBeNull();
    },
  );
});
