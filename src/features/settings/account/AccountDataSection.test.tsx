/*
 * Tests the account page's data section and the two exports behind it. The section itself is
 * rendered for different accounts, while the exports are mostly called directly with a context
 * that has no view, a fixed clock and a save target that records its files. Because an export
 * waits for the dialogs it opens, those tests start the run, answer the dialogs and only then
 * await it. Chats come from an injected `openTimeline`, which can also hold back or fail.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { orvaneHomeserverHost } from "../../../core/config/hosts";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { contextWithoutView } from "../../../core/widgets/viewContext";
import { readZipWithPython } from "../../../test/pythonZipReader";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import type { SaveTarget } from "../../chat";
import { AccountDataSection } from "./AccountDataSection";
import { clientOf, timeline, withRoom } from "./accountDataFixtures";
import { exportAccountData } from "./dataRights/exportAccountData";
import { exportAllCommunication } from "./exportAllCommunication";

afterEach(() => {
  cleanup();
  // Stubbed globals outlive a test unless they are restored, so this runs after each one.
  vi.unstubAllGlobals();
});

/**
 * Months count from zero, so 4 is May: 1 May 2024, 14:03 local time. The expected names
 * "2024-05-01" and "1403" come from this.
 */
const now = () => new Date(2024, 4, 1, 14, 3);
const ownUserId = `@me:${orvaneHomeserverHost}`;

/**
 * A default applies only to undefined, so passing null really renders the section without a
 * contact.
 */
function renderSection(
  client: ReturnType<typeof clientOf>,
  privacyContact: string | null = "privacy@orvane.example",
) {
  const store = storeWithPrefs();
  store.set(accountsProvider, new Accounts([{ name: "a", client, heldElsewhere: false }], "a"));
  renderWithStore(<AccountDataSection privacyContact={privacyContact} />, { store });
  return { store, user: userEvent.setup() };
}

// A person takes a moment to close the picker; one that aborts at once could not open.
let pickerClock = 0;

/** A save target that keeps what it got; a download when no picker is given. */
function savedFiles(pickFile?: SaveTarget["pickFile"]) {
  // `bytes` is a promise because `download` returns at once while reading the blob takes a further
  // step; tests await it before looking at the content.
  const saved: { name: string; type: string; bytes: Promise<Uint8Array> }[] = [];
  // The picker and its clock are added together or not at all; without them the target offers only
  // `download`.
  const target: SaveTarget = {
    ...(pickFile ? { pickFile, now: () => pickerClock } : {}),
    download: (blob, name) => {
      saved.push({
        name,
        type: blob.type,
        bytes: blob.arrayBuffer().then((buffer) => new Uint8Array(buffer)),
      });
    },
  };
  return { saved, target };
}

const cancelledPicker: SaveTarget["pickFile"] = async () => {
  // The clock moves on 2,000 while the picker is open, so the abort looks like a person's choice
  // and not a picker that failed to open. The value isn't reset between tests, so only differences
  // between two readings mean anything.
  pickerClock += 2_000;
  throw new DOMException("The user aborted a request.", "AbortError");
};

/**
 * The checkboxes named in `untick` are clicked once each, which clears them only because they
 * start ticked.
 */
async function chooseFormats(user: ReturnType<typeof userEvent.setup>, untick: string[] = []) {
  const sheet = await screen.findByRole("dialog", { name: "Choose export format" });
  for (const name of untick) await user.click(within(sheet).getByRole("checkbox", { name }));
  await user.click(within(sheet).getByRole("button", { name: "Export" }));
}

// The request row needs both the app's own homeserver and a contact; the note depends on the
// homeserver alone. The table covers each condition failing on its own.
describe("the data section", () => {
  it.each([
    ["own homeserver with a contact", ownUserId, "privacy@orvane.example", true, /^You can see, take along/],
    ["own homeserver without a contact", ownUserId, null, false, /^You can see, take along/],
    [
      "another homeserver",
      "@me:elsewhere.example",
      "privacy@orvane.example",
      false,
      /^Your account is on another/,
    ],
  ])("on the %s offers the request %s and the fitting note", (_case, userId, contact, offered, note) => {
    renderSection(clientOf(userId), contact);
    // The pattern is anchored at the start only, because a button's accessible name may go on
    // after the title.
    for (const row of ["Export all chats", "Export all communication", "Download account data"])
      expect(screen.getByRole("button", { name: new RegExp(`^${row}`) })).toBeInTheDocument();
    // Comparing with null lets one line check both presence and absence.
    expect(screen.queryByText("Request a copy of your data") !== null).toBe(offered);
    expect(screen.getByText(note)).toBeInTheDocument();
  });

  it("tells an account without chats that there is nothing to export, after the formats", async () => {
    const { user } = renderSection(clientOf(ownUserId));
    await user.click(screen.getByRole("button", { name: /^Export all communication/ }));
    await chooseFormats(user);
    // The format sheet has to be answered first; the empty account is reported only after that.
    expect(await screen.findByRole("alert")).toHaveTextContent("Bad state: There is nothing to export yet.");
  });
});

describe("exporting all communication", () => {
  // Rendering null still sets up the surroundings in which dialogs and notices appear, though no
  // section is on the page.
  function setUp() {
    const { store } = renderWithStore(null);
    return { context: contextWithoutView(store), user: userEvent.setup() };
  }

  it("saves one room in one format as the dated archive with the room's folder, then tells the totals", async () => {
    const client = withRoom(clientOf(ownUserId), "!h:hs", "Harbour");
    const { context, user } = setUp();
    const { saved, target } = savedFiles();
    const busy: boolean[] = [];
    // Not awaited yet: the run stops at the format sheet, which the next step has to answer.
    const run = exportAllCommunication(context, client, (flag) => busy.push(flag), {
      now,
      target,
      openTimeline: timeline(4),
    });
    // With JSON unticked, HTML is left, which is why the archive below holds a single .html entry.
    await chooseFormats(user, ["JSON"]);
    const done = await screen.findByRole("dialog");
    expect(done).toHaveTextContent("Export complete");
    expect(done).toHaveTextContent(
      "Exported 1 chats with 4 messages in total to orvane-kommunikation-2024-05-01.zip",
    );
    expect(saved.map((file) => [file.name, file.type])).toEqual([
      ["orvane-kommunikation-2024-05-01.zip", "application/zip"],
    ]);
    // The archive is read by a separate zip reader, so the test doesn't rely on the app's own code
    // to judge its output.
    const archive = readZipWithPython(await saved[0]!.bytes);
    expect(archive.entries.map((entry) => entry.name)).toEqual(["Harbour/Harbour 2024-05-01 1403.html"]);
    // The busy flag is already cleared while the completion dialog is still open.
    expect(busy).toEqual([true, false]);
    await user.click(within(done).getByRole("button", { name: "Close" }));
    await run;
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("holds the progress dialog open against Escape while the chats load, and closes it after", async () => {
    const client = withRoom(withRoom(clientOf(ownUserId), "!a:hs", "Alpha"), "!b:hs", "Beta");
    const { context, user } = setUp();
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before anything can call it; the
    // `!` tells the compiler so. Until it is called, the timelines wait and the count stays at
    // "Chat 0 of 2".
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { target } = savedFiles(cancelledPicker);
    const run = exportAllCommunication(context, client, () => {}, {
      now,
      target,
      openTimeline: timeline(1, gate),
    });
    await chooseFormats(user);
    const progress = await screen.findByRole("dialog");
    expect(progress).toHaveTextContent("Exporting communication");
    expect(progress).toHaveTextContent("Chat 0 of 2");
    // The same text after Escape shows that the dialog stayed open.
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog")).toHaveTextContent("Chat 0 of 2");
    // Releasing inside `act` lets React apply the updates that follow before the test goes on.
    await act(async () => release());
    await run;
    // The cancelled picker also ends this run, so no completion dialog takes the place of the
    // progress one.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  it("ends without a word when the save picker is cancelled", async () => {
    const client = withRoom(clientOf(ownUserId), "!h:hs", "Harbour");
    const { context, user } = setUp();
    const { target } = savedFiles(cancelledPicker);
    const run = exportAllCommunication(context, client, () => {}, { now, target, openTimeline: timeline(2) });
    await chooseFormats(user);
    await run;
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Neither an error nor a success notice may appear, since cancelling is neither.
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("shows the app's own text when a chat fails to load and closes the progress dialog", async () => {
    const client = withRoom(clientOf(ownUserId), "!h:hs", "Harbour");
    const { context, user } = setUp();
    const busy: boolean[] = [];
    const run = exportAllCommunication(context, client, (flag) => busy.push(flag), {
      now,
      // The server's wording "M_UNKNOWN: internal" must not reach the person; the alert shows the
      // general text instead.
      openTimeline: async () => {
        throw new Error("M_UNKNOWN: internal");
      },
    });
    await chooseFormats(user);
    await run;
    expect(await screen.findByRole("alert")).toHaveTextContent("Something went wrong. Please try again.");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The busy flag has to be cleared on the failing path too, or it would stay set.
    expect(busy).toEqual([true, false]);
  });
});

describe("downloading the account data", () => {
  function setUp() {
    const { store } = renderWithStore(null);
    return contextWithoutView(store);
  }

  it("saves the dated JSON file and then says so", async () => {
    const context = setUp();
    const { saved, target } = savedFiles();
    // This export opens no format sheet, so it can be awaited directly; `act` covers the notice it
    // raises.
    await act(() => exportAccountData(context, clientOf(ownUserId), { now, target }));
    expect(saved.map((file) => [file.name, file.type])).toEqual([
      ["orvane-kontodaten-2024-05-01.json", "application/json"],
    ]);
    // The saved bytes are decoded and parsed, so this checks the file's content and not just its
    // name.
    const text = new TextDecoder().decode(await saved[0]!.bytes);
    expect(JSON.parse(text)).toMatchObject({ konto: ownUserId, sitzungen: [] });
    // Nothing may follow the closing brace, not even a line break, which `JSON.parse` would
    // accept.
    expect(text.endsWith("}")).toBe(true);
    expect(await screen.findByRole("status")).toHaveTextContent("Account data saved");
  });

  it("shows nothing when the save picker is cancelled", async () => {
    const context = setUp();
    const { target } = savedFiles(cancelledPicker);
    // The run has finished by the time `act` returns, so a notice, if there were one, would
    // already be up when the checks below look for it.
    await act(() => exportAccountData(context, clientOf(ownUserId), { now, target }));
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});
