/*
 * Tests the chat preferences page with simulated clicks against in-memory preferences, checking
 * both what the page shows and which keys it writes. The page helper renders the screen and hands
 * back the preferences for inspection, while switchRow finds a switch by its title. The second
 * suite covers the call section of the same page, which it locates as the section of the last
 * heading.
 */
import { cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { ChatPrefsScreen } from "./ChatPrefsScreen";

afterEach(cleanup);

/**
 * Returns the preferences instead of the render result, since the tests query through screen. They
 * start empty, so keys() later lists just what was written after the page was set up.
 */
function page(strings = StringsEn) {
  const prefs = PreferencesStore.inMemory({});
  renderWithStore(<ChatPrefsScreen />, { store: storeWithPrefs(prefs), strings });
  return prefs;
}

/**
 * A switch's accessible name runs title and subtitle together, so the pattern is anchored at the
 * start and left open at the end. Characters such as + are escaped to match literally. A title
 * that begins another switch's title would match both rows and make getByRole throw.
 */
const switchRow = (title: string) =>
  screen.getByRole("switch", { name: new RegExp(`^${title.replace(/[*+?.()]/g, "\\$&")}`) });

describe("ChatPrefsScreen", () => {
  // The cases come from the strings, so a switch added there is tested without a change here, and
  // fails if the page has no row for it. The field name gives the key: enterToSend is expected
  // under orvane.chat.enterToSend.
  it.each(Object.entries(StringsEn.chatSwitches))(
    "the %s switch writes exactly its key",
    async (field, texts) => {
      const prefs = page();
      const row = switchRow(texts.title);
      // Not every switch starts on, so the test reads the initial state and expects its opposite
      // after the click.
      const before = row.getAttribute("aria-checked") === "true";
      await userEvent.click(row);
      expect(row).toHaveAttribute("aria-checked", String(!before));
      // Comparing the whole key list also catches a click that writes a second key.
      expect(prefs.keys()).toEqual([`orvane.chat.${field}`]);
      expect(prefs.getBool(`orvane.chat.${field}`)).toBe(!before);
    },
  );

  // The two texts are ordered by time, before and after one click, not by on and off:
  // sharePresence starts off, so its off text comes first.
  it.each([
    ["enterToSend", "Shift + Enter starts a new line", "Enter starts a new line, the button sends"],
    ["sharePresence", "Off — you always appear offline", "Others can see when you are online"],
    ["use24HourTime", "14:04", "2:04 PM"],
    [
      "jumpToUnread",
      "Opening a room scrolls to the first unread message",
      "Opening a room always scrolls to the newest message",
    ],
  ])("the subtitle of %s follows its switch at once", async (field, before, after) => {
    page();
    const row = switchRow(StringsEn.chatSwitches[field]!.title);
    expect(row).toHaveTextContent(before);
    await userEvent.click(row);
    expect(row).toHaveTextContent(after);
  });

  // Label and key are crossed: the picker called Swipe right writes swipeActionLeft, and Swipe
  // left writes swipeActionRight. Options are chosen by their visible label, such as Mute, while
  // the stored value is the action's own string, mute.
  it("edits swipeActionLeft with Swipe right and swipeActionRight with Swipe left", async () => {
    const prefs = page();
    await userEvent.selectOptions(screen.getByLabelText("Swipe right"), "Mute");
    expect(prefs.keys()).toEqual(["orvane.chat.swipeActionLeft"]);
    expect(prefs.getString("orvane.chat.swipeActionLeft")).toBe("mute");
    await userEvent.selectOptions(screen.getByLabelText("Swipe left"), "Leave");
    expect(prefs.getString("orvane.chat.swipeActionRight")).toBe("leave");
  });

  it("writes nothing for the current segment and follows the chosen layout's description", async () => {
    const prefs = page();
    const home = screen.getByRole("radiogroup", { name: "Home" });
    // Chats and Activity are already selected when nothing is stored, so neither click may leave a
    // key behind; the empty key list below covers both.
    await userEvent.click(within(home).getByRole("radio", { name: "Chats" }));
    await userEvent.click(
      within(screen.getByRole("radiogroup", { name: "Sort chats by" })).getByRole("radio", {
        name: "Activity",
      }),
    );
    expect(prefs.keys()).toEqual([]);
    await userEvent.click(within(home).getByRole("radio", { name: "Spaces first" }));
    expect(prefs.getString("orvane.chat.homeLayout")).toBe("spacesFirst");
    expect(screen.getByText(StringsEn.homeLayoutDescription("spacesFirst"))).toBeInTheDocument();
  });

  it("keeps Home and Chats in German and ends with the sticker section", () => {
    page(StringsDe);
    // Home and Chats are written out here instead of being read from StringsDe, so translating
    // either of them would fail this test.
    const home = screen.getByRole("radiogroup", { name: "Home" });
    expect(within(home).getByRole("radio", { name: "Chats" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: new RegExp(StringsDe.myStickers) })).toBeInTheDocument();
  });
});

describe("the call settings section", () => {
  // The texts are written out in full, and their order is the order the rows must have on the
  // page. With as const each entry is a tuple, which gives it.each typed arguments.
  const tiles = [
    [
      "cameraOnForVideo",
      "Camera on for video calls",
      "Off: video calls start with the camera off; turn it on in the call.",
    ],
    ["noiseSuppression", "Noise suppression", "Filters background noise from your microphone."],
    [
      "echoCancellation",
      "Echo cancellation",
      "Keeps the others from hearing themselves through your speaker. Turn off only with a headset.",
    ],
    ["ringtone", "Ringtone", "Play a sound for incoming calls. Off: they only show on screen."],
    ["voiceSounds", "Voice channel sounds", "A short tone when someone joins or leaves"],
  ] as const;

  // Finding the section through the last heading also asserts that nothing with a heading follows
  // it. The header is expected in capitals although the texts hold "Calls", so the heading's own
  // text is in upper case, not just its styling.
  const callSwitches = (header = "CALLS") => {
    const headers = screen.getAllByRole("heading");
    expect(headers.at(-1)).toHaveTextContent(header);
    return within(headers.at(-1)!.closest("section")!).getAllByRole("switch");
  };

  it("stands last with five switches, all on at first, in order and without remote control", () => {
    page();
    // textContent joins title and subtitle without a space, hence the plain title + text.
    expect(callSwitches().map((row) => row.textContent)).toEqual(
      tiles.map(([, title, text]) => title + text),
    );
    expect(callSwitches().map((row) => row.getAttribute("aria-checked"))).toEqual(Array(5).fill("true"));
  });

  it.each(tiles)("the %s switch writes its key, which the page reads back", async (field, title) => {
    const prefs = PreferencesStore.inMemory({});
    renderWithStore(<ChatPrefsScreen />, { store: storeWithPrefs(prefs) });
    await userEvent.click(switchRow(title));
    expect(prefs.keys()).toEqual([`orvane.calls.${field}`]);
    // False is right for each row because all five switches start on, as the test above asserts.
    expect(prefs.getBool(`orvane.calls.${field}`)).toBe(false);
    // The first page is unmounted so that the title matches a single switch again. The second
    // render gets a new store over the same preferences, so the off state has to come from what
    // was written, not from leftover atom state.
    cleanup();
    renderWithStore(<ChatPrefsScreen />, { store: storeWithPrefs(prefs) });
    expect(switchRow(title)).toHaveAttribute("aria-checked", "false");
  });

  it("speaks German", () => {
    page(StringsDe);
    expect(callSwitches("ANRUFE").map((row) => row.textContent)).toEqual([
      "Kamera bei Videoanrufen anAus: Videoanrufe beginnen mit ausgeschalteter Kamera; im Anruf lässt sie sich einschalten.",
      "RauschunterdrückungFiltert Hintergrundgeräusche aus deinem Mikrofon.",
      "EchounterdrückungVerhindert, dass die anderen sich über deinen Lautsprecher selbst hören. Nur mit Headset ausschalten.",
      "KlingeltonBei eingehenden Anrufen einen Ton abspielen. Aus: Sie erscheinen nur auf dem Bildschirm.",
      "Töne im SprachkanalEin kurzer Ton, wenn jemand kommt oder geht",
    ]);
  });
});
