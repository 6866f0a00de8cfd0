/*
 * Renders the about page against a fake client and a fake update feed and checks what a user reads
 * and can press. The first group covers the build, homeserver and link rows; the second takes the
 * update section through its states: idle, checking, failed, up to date and update available. The
 * running build is 7 throughout, so the build number in a test's manifest decides whether an
 * update is offered.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StringsDe } from "../../../core/l10n/Strings";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { UpdateController } from "../../../core/update/UpdateController";
import { updatePlatformProvider } from "../../../core/update/updatePlatform";
import { fakeClient } from "../../../test/fakeClient";
import { fakeUpdateFeed, manifest, type FeedAnswer } from "../../../test/fakeUpdateFeed";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { AboutScreen } from "./AboutScreen";

afterEach(() => vi.useRealTimers());

/**
 * Sets up the store, the active account and the feed before rendering, because the page reads them
 * on its first render. The default manifest has build 1, which is below 7, so a check ends as up
 * to date. The returned prefs let a test see what was stored, and check starts a check through the
 * controller without pressing the row.
 */
function about({
  feed = { body: manifest(1, "1.0") } as FeedAnswer,
  versions = Promise.resolve({ versions: ["v1.1", "v1.11", "r0.6.1"] }) as Promise<unknown>,
  stored = {} as Record<string, boolean | string>,
  german = false,
} = {}) {
  const prefs = PreferencesStore.inMemory(stored);
  const store = storeWithPrefs(prefs);
  const client = Object.assign(fakeClient(), {
    getHomeserverUrl: () => "https://matrix.example.org:8448",
    getVersions: () => versions,
  });
  store.set(accountsProvider, new Accounts([{ name: "a", client, heldElsewhere: false }], "a"));
  const updateFeed = fakeUpdateFeed(store, feed, { version: "1.0", build: 7 });
  renderWithStore(<AboutScreen />, { store, strings: german ? StringsDe : undefined });
  const status = () => screen.getByTestId("about-update-status");
  const check = () => act(() => UpdateController.of(store).checkNow());
  return { store, prefs, updateFeed, status, check };
}

describe("the about page", () => {
  it("shows this build, the homeserver's host and its newest Matrix version", async () => {
    about();
    expect(screen.getByText("Version 1.0 (7)")).toBeInTheDocument();
    // The port stays visible because 8448 is not the default port for https.
    expect(screen.getByText("matrix.example.org:8448")).toBeInTheDocument();
    expect(screen.getByText("Checking supported Matrix versions…")).toBeInTheDocument();
    // Three versions were reported: v1.11 is named as the newest, and v1.1 and r0.6.1 make up the
    // "2 earlier".
    expect(await screen.findByText("Supports Matrix v1.11 (+ 2 earlier)")).toBeInTheDocument();
  });

  it("tells a failed versions request in the app's words", async () => {
    about({ versions: Promise.reject(new Error("ECONNRESET upstream")) });
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeInTheDocument();
    // The raw error text must not reach the screen; queryByText returns null where getByText would
    // throw.
    expect(screen.queryByText(/ECONNRESET/)).toBeNull();
  });

  it("opens the legal pages in a new window and says so when one is blocked", async () => {
    about();
    const opened = { opener: {} };
    // The first call hands back a window and the second null, which is what browsers return for a
    // blocked popup. The order of the clicks below depends on this.
    const open = vi
      .spyOn(window, "open")
      .mockReturnValueOnce(opened as Window)
      .mockReturnValueOnce(null);
    await userEvent.click(screen.getByRole("button", { name: /^Terms of use/ }));
    expect(open).toHaveBeenLastCalledWith("https://orvane.app/nutzungsbedingungen/", "_blank");
    // The opened page must not keep a reference to the app's window through opener.
    expect(opened.opener).toBeNull();
    expect(screen.getByRole("button", { name: /^Privacy policy/ })).toHaveTextContent(
      "orvane.app/datenschutz",
    );
    await userEvent.click(screen.getByRole("button", { name: /^Matrix specification/ }));
    expect(open).toHaveBeenLastCalledWith("https://spec.matrix.org/latest/", "_blank");
    expect(await screen.findByText("Could not open https://spec.matrix.org/latest/")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Built with React/ })).toHaveTextContent("react.dev");
  });

  // The patterns are anchored at both ends, so they cover the row's whole text. In English that is
  // the title alone; in German the subtitle follows the title without a space, as textContent
  // joins the two elements directly.
  it.each([
    [false, /^Source code$/, /^Source code/],
    [true, /^QuellcodeOrvane steht unter der AGPL-3\.0$/, /^Quellcode/],
  ])("gives the source code row only its table's subtitle (German %s)", (german, text, name) => {
    about({ german });
    expect(screen.getByRole("button", { name })).toHaveTextContent(text);
  });
});

describe("the update section", () => {
  it("moves from asking to up to date, with the time of the check", async () => {
    const { status, check } = about();
    expect(status()).toHaveTextContent("Check for updates");
    expect(status()).toHaveTextContent("Asks feed.example for the newest version");
    await check();
    expect(status()).toHaveTextContent("Orvane is up to date");
    expect(status()).toHaveTextContent("Last checked just now");
  });

  it("a spinner and no action while a check runs; a failure taps to check again", async () => {
    const { status, updateFeed, prefs } = about({ feed: { status: 500 } });
    // Assigned only when the mocked client is called, that is after the click below; release must
    // not be used earlier. Until then the request hangs and the checking state can be inspected.
    let release!: () => void;
    updateFeed.client.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(new Response("", { status: 500 })))),
    );
    await userEvent.click(within(status()).getByRole("button"));
    expect(status()).toHaveTextContent("Checking for updates…");
    expect(within(status()).getByRole("progressbar")).toBeInTheDocument();
    // Without a button the row cannot start a second check while one is running.
    expect(within(status()).queryByRole("button")).toBeNull();
    await act(async () => release());
    expect(status()).toHaveTextContent("Could not check for updates");
    expect(status()).toHaveTextContent(/HTTP 500/);
    // A failed check leaves no time behind, so the last check on record is a successful one.
    expect(prefs.getString("orvane.update.lastCheck")).toBeUndefined();
    // The held response applied to one call only. The second check gets this answer, whose build 7
    // equals the running one and so counts as up to date.
    updateFeed.answer({ body: manifest(7, "1.0") });
    await userEvent.click(within(status()).getByRole("button"));
    expect(updateFeed.client).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(status()).toHaveTextContent("Orvane is up to date"));
    // The stored time ends in Z, the ISO 8601 mark for UTC.
    expect(prefs.getString("orvane.update.lastCheck")).toMatch(/Z$/);
  });

  // Build 8 is above 7, so each row offers an update. The notes follow the app's language; in the
  // last row there are neither German nor English notes, and the French ones are shown rather than
  // none.
  it.each([
    [false, { de: ["Schneller"], en: ["Faster", "Smaller"] }, "New in 1.1", ["• Faster", "• Smaller"]],
    [true, { de: ["Schneller"], en: ["Faster", "Smaller"] }, "Neu in 1.1", ["• Schneller"]],
    [true, { fr: ["Plus vite"] }, "Neu in 1.1", ["• Plus vite"]],
  ])("a newer release (German %s) with its notes %j", async (german, notes, heading, lines) => {
    const { status, check } = about({ feed: { body: manifest(8, "1.1", notes) }, german });
    await check();
    expect(status()).toHaveTextContent(german ? "Orvane 1.1 ist verfügbar" : "Orvane 1.1 is available");
    expect(status()).toHaveTextContent(german ? "Tippen zum Herunterladen" : "Tap to download");
    const shown = screen.getByTestId("about-update-notes");
    expect(shown).toHaveTextContent(heading);
    // The first paragraph is the heading checked above, so slice(1) leaves the note lines.
    expect([...shown.querySelectorAll("p")].slice(1).map((p) => p.textContent)).toEqual(lines);
  });

  it("switching automatic checks off stores false and leaves the row checking by hand", async () => {
    const { prefs, status, updateFeed } = about();
    await userEvent.click(screen.getByRole("switch", { name: /Check automatically/ }));
    expect(prefs.getBool("orvane.update.checkAutomatically")).toBe(false);
    expect(screen.getByRole("switch", { name: /Check automatically/ })).toHaveAttribute(
      "aria-checked",
      "false",
    );
    await userEvent.click(within(status()).getByRole("button"));
    // Exactly one request also shows that neither rendering the page nor flipping the switch asked
    // the feed.
    expect(updateFeed.client).toHaveBeenCalledOnce();
  });

  it("is not there on a platform without self-update", () => {
    const { store } = about();
    // Set after rendering, so the section has to disappear from a page that is already mounted.
    act(() => store.set(updatePlatformProvider, null));
    expect(screen.queryByTestId("about-update-status")).toBeNull();
    expect(screen.queryByText("UPDATES")).toBeNull();
  });
});
