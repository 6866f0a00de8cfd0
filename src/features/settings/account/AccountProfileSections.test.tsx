/*
 * Exercises the profile, status, picture and identity rows against a fake client whose answers
 * live in one mutable object. Writes through the fake change that object, so the reload after a
 * save reads back the new value, much as from a real server. Tests go through page(), which puts
 * the client in the store and renders, then find rows by title and answer prompts with shared
 * helpers. The signed-out test at the end builds its own client instead. Empty act calls let
 * pending provider answers settle before the next step.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { fakeClient } from "../../../test/fakeClient";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { AccountProfileSections } from "./AccountProfileSections";

type Presence = { presence?: string; status_msg?: string };

/**
 * What the fake server currently holds; the fake setters replace these fields, so a later read
 * sees the change.
 */
interface Server {
  profile: { displayname?: string; avatar_url?: string };
  /** What GET presence answers; an Error is thrown, a promise is waited for. */
  presence: Presence | Error | Promise<Presence>;
}

/**
 * Renders the sections for a signed-in account and returns the fake client for call checks. A bare
 * call gives the name "Ich", an online presence without a message, English texts and an upload
 * that succeeds at once.
 */
function page({
  profile = { displayname: "Ich" },
  presence = { presence: "online" },
  strings = StringsEn,
  upload = async () => ({ content_uri: "mxc://hs.example/new" }),
}: Partial<Server> & { strings?: typeof StringsEn; upload?: () => Promise<{ content_uri: string }> } = {}) {
  // The fakes close over this object and read its fields at call time, which is why a change made
  // after rendering reaches the next reload.
  const server: Server = { profile, presence };
  const client = Object.assign(fakeClient("token", "@ich:hs.example"), {
    getDeviceId: () => "DEVICE1",
    getHomeserverUrl: () => "https://matrix.hs.example:8448/",
    getProfileInfo: vi.fn(async () => server.profile),
    getPresence: vi.fn(async () => {
      // An Error stands for a server that refuses presence. Anything else is awaited, so a test
      // can pass an open promise and hold the page in its loading state.
      if (server.presence instanceof Error) throw server.presence;
      return await server.presence;
    }),
    setPresence: vi.fn(async (body: Presence) => {
      // Replaces the whole presence instead of merging, so a body without status_msg also drops
      // the old message.
      server.presence = body;
    }),
    setDisplayName: vi.fn(async (displayname: string) => {
      server.profile = { ...server.profile, displayname };
      return {};
    }),
    setAvatarUrl: vi.fn(async (address: string) => {
      server.profile = { ...server.profile, avatar_url: address };
      return {};
    }),
    uploadContent: vi.fn(upload),
    getMediaConfig: async () => ({}),
  });
  const store = storeWithPrefs();
  // The store has to hold the account before rendering, because the sections take their client
  // from it on the first render.
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  renderWithStore(<AccountProfileSections />, { store, strings });
  return { client, server };
}

/**
 * Matches the start of the accessible name only, because a row's name goes on with its subtitle,
 * which changes between tests. The title goes into the pattern unescaped, so it must hold no
 * special pattern characters.
 */
const row = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });
const noPresenceNote = /did not return a presence status/;

/**
 * Fills in and saves the prompt with the given title. The field opens with the current value, so
 * it is cleared first; an empty text then means saving the cleared field.
 */
async function answerPrompt(title: string, text: string) {
  const dialog = await screen.findByRole("dialog", { name: title });
  const field = within(dialog).getByRole("textbox");
  await userEvent.clear(field);
  if (text !== "") await userEvent.type(field, text);
  await userEvent.click(within(dialog).getByRole("button", { name: "Save" }));
}

// Takes spies such as the one on the file input's click off again, so that call counts do not
// carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("status row and presence notes", () => {
  // Columns are the case, the expected subtitle, whether the second note shows, and the server's
  // answer. An error and an answer without a state both count as no presence; an online state with
  // an empty message has the same "Not set" subtitle but no note.
  it.each<[string, string, boolean, Presence | Error]>([
    ["no presence from the server", "Not set", true, new Error("presence disabled")],
    ["an answer without a state", "Not set", true, {}],
    ["a presence with an empty message", "Not set", false, { presence: "online", status_msg: "" }],
    ["a presence with a message", "At lunch", false, { presence: "unavailable", status_msg: "At lunch" }],
  ])("%s reads %s, second note shown: %s", async (_case, subtitle, note, presence) => {
    page({ presence });
    await vi.waitFor(() => expect(row("Matrix status message")).toHaveTextContent(subtitle));
    // The subtitle alone may not tell loading from answered, so pending answers are flushed before
    // the note is checked.
    await act(async () => {});
    expect(screen.getByText(/not a WhatsApp Story/)).toBeInTheDocument();
    expect(screen.queryByText(noPresenceNote) !== null).toBe(note);
  });
  it("shows the second note only once the server has answered without a presence", async () => {
    // Holds the promise's resolver, so the test decides when the server answers; the empty
    // function only satisfies the type until then.
    let answer: (presence: Presence) => void = () => {};
    page({ presence: new Promise((resolve) => (answer = resolve)) });
    await act(async () => {});
    // Still loading: the presence is undefined here, and the note is tied to null.
    expect(screen.queryByText(noPresenceNote)).toBeNull();
    await act(async () => answer({}));
    expect(await screen.findByText(noPresenceNote)).toBeInTheDocument();
  });
});

describe("saving a status message", () => {
  // Columns are the case, the presence before, the typed text, the exact body sent and the
  // confirmation. With "unavailable" and "Away" stored, an empty text sends only { presence:
  // "unavailable" }: the state is kept and status_msg is left out, not sent as an empty string.
  it.each<[string, Presence | Error, string, Presence, string]>([
    [
      "an empty text keeps the state and sends no message",
      { presence: "unavailable", status_msg: "Away" },
      "",
      { presence: "unavailable" },
      "Status cleared",
    ],
    [
      "a text without a known presence goes as offline",
      new Error("presence disabled"),
      "Coffee",
      { presence: "offline", status_msg: "Coffee" },
      "Status updated",
    ],
    [
      "a text keeps the online state",
      { presence: "online" },
      "Coffee",
      { presence: "online", status_msg: "Coffee" },
      "Status updated",
    ],
  ])("%s", async (_case, presence, typed, sent, snack) => {
    const { client } = page({ presence });
    await act(async () => {});
    await userEvent.click(row("Matrix status message"));
    await answerPrompt("Status message", typed);
    // Exactly one write is expected, with the whole body compared, so a stray status_msg key
    // holding text would fail the first case.
    await vi.waitFor(() => expect(client.setPresence).toHaveBeenCalledExactlyOnceWith(sent));
    expect(await screen.findByRole("status")).toHaveTextContent(snack);
    // the row shows what the server holds now
    await vi.waitFor(() => expect(client.getPresence).toHaveBeenCalledTimes(2));
    // The empty case falls back to "Not set", because the write left no message for the reload to
    // find.
    await vi.waitFor(() => expect(row("Matrix status message")).toHaveTextContent(typed || "Not set"));
  });

  it("offers the current message, at most 120 characters, and sends nothing when cancelled", async () => {
    const { client } = page({ presence: { presence: "online", status_msg: "At lunch" } });
    await act(async () => {});
    await userEvent.click(row("Matrix status message"));
    const dialog = await screen.findByRole("dialog", { name: "Status message" });
    const field = within(dialog).getByRole("textbox");
    expect(field).toHaveValue("At lunch");
    // The limit sits on the input itself, so it holds while typing and not just on saving.
    expect(field).toHaveAttribute("maxlength", "120");
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await act(async () => {});
    // Cancelling resolves the prompt with undefined, which is kept apart from an empty text: the
    // former writes nothing, the latter clears the status.
    expect(client.setPresence).not.toHaveBeenCalled();
  });
});

describe("display name", () => {
  // An empty name is a valid answer and is sent as such. "  New name " must arrive as "New name",
  // and three spaces must arrive as an empty string.
  it.each([
    ["New name", "Display name updated"],
    ["", "Display name updated"],
  ])("sends %j as typed, trimmed, and reloads the profile", async (typed, snack) => {
    const { client } = page();
    // Waits for the loaded name first, so that the later check sees a change and not the first
    // load.
    await vi.waitFor(() => expect(row("Display name")).toHaveTextContent("Ich"));
    await userEvent.click(row("Display name"));
    await answerPrompt("Display name", typed === "" ? "   " : `  ${typed} `);
    await vi.waitFor(() => expect(client.setDisplayName).toHaveBeenCalledExactlyOnceWith(typed));
    expect(await screen.findByRole("status")).toHaveTextContent(snack);
    // without a name of its own the account is named by its local part
    await vi.waitFor(() => expect(row("Display name")).toHaveTextContent(typed || "ich"));
  });

  it("shows a refused change in the app's words and lets the row be tapped again", async () => {
    const { client } = page();
    // Only the first write fails. The message carries raw server words so the test can prove that
    // they do not reach the alert.
    client.setDisplayName.mockRejectedValueOnce(new Error("M_FORBIDDEN: raw server words"));
    await act(async () => {});
    await userEvent.click(row("Display name"));
    await answerPrompt("Display name", "Other");
    const alert = await screen.findByRole("alert");
    expect(alert).not.toHaveTextContent("raw server words");
    // While the change runs the row has a spinner and no tap handler, so the second tap has to
    // wait until the spinner is gone.
    await vi.waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    await userEvent.click(row("Display name"));
    expect(await screen.findByRole("dialog", { name: "Display name" })).toBeInTheDocument();
  });
});

describe("profile picture", () => {
  const png = () => new File([new Uint8Array([137, 80, 78, 71])], "me.png", { type: "image/png" });

  it("ignores a second camera press while the upload runs, then takes the new picture", async () => {
    // Keeps the upload open until the test resolves it, which gives time to press the camera
    // button mid-upload.
    let finishUpload: (answer: { content_uri: string }) => void = () => {};
    const { client } = page({
      upload: () => new Promise((resolve) => (finishUpload = resolve)),
    });
    await act(async () => {});
    const picker = screen.getByTestId("avatar-file");
    // Counts how often the page opens the file chooser, since the camera button works by calling
    // click on this hidden input.
    const opens = vi.spyOn(picker, "click");
    const camera = screen.getByRole("button", { name: "Change picture" });

    await userEvent.click(camera);
    expect(opens).toHaveBeenCalledOnce();
    await userEvent.upload(picker, png());
    expect(client.uploadContent).toHaveBeenCalledOnce();
    expect(within(camera).getByRole("progressbar")).toBeInTheDocument();
    // The button is marked busy but not disabled, so this press does reach the handler; the count
    // staying at one shows that the handler turned it away.
    await userEvent.click(camera);
    expect(opens).toHaveBeenCalledOnce();

    await act(async () => finishUpload({ content_uri: "mxc://hs.example/new" }));
    expect(client.setAvatarUrl).toHaveBeenCalledExactlyOnceWith("mxc://hs.example/new");
    expect(await screen.findByRole("status")).toHaveTextContent("Profile picture updated");
    // The profile started without a picture, so this button appears only after the reload has read
    // the new address; being enabled shows that the busy state has ended.
    expect(await screen.findByRole("button", { name: "Remove picture" })).toBeEnabled();
    await userEvent.click(camera);
    expect(opens).toHaveBeenCalledTimes(2);
  });

  it("offers removal only with a picture, and removing clears the address", async () => {
    const { client } = page({ profile: { displayname: "Ich", avatar_url: "mxc://hs.example/old" } });
    await userEvent.click(await screen.findByRole("button", { name: "Remove picture" }));
    // Removal is a write of an empty address. The fake stores it, and the reloaded empty value is
    // falsy, so the remove button disappears.
    expect(client.setAvatarUrl).toHaveBeenCalledExactlyOnceWith("");
    expect(await screen.findByRole("status")).toHaveTextContent("Profile picture removed");
    await vi.waitFor(() => expect(screen.queryByRole("button", { name: "Remove picture" })).toBeNull());
  });

  it("shows a failed upload and stays ready for another picture", async () => {
    const { client } = page({ upload: async () => Promise.reject(new Error("network down")) });
    await act(async () => {});
    await userEvent.upload(screen.getByTestId("avatar-file"), png());
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    // Uploading comes before setting the address, so a failed upload must leave the profile
    // untouched.
    expect(client.setAvatarUrl).not.toHaveBeenCalled();
    const camera = screen.getByRole("button", { name: "Change picture" });
    await vi.waitFor(() => expect(within(camera).queryByRole("progressbar")).toBeNull());
  });
});

describe("identity rows", () => {
  it.each([
    ["Matrix ID", "@ich:hs.example", "Matrix ID copied", StringsEn],
    ["Homeserver", "matrix.hs.example", "Homeserver copied", StringsEn],
    ["Diese Sitzung", "DEVICE1", "Diese Sitzung kopiert", StringsDe],
  ])("tapping %s copies %s and says %s", async (label, value, snack, strings) => {
    userEvent.setup(); // puts a clipboard in place
    page({ strings });
    await act(async () => {});
    const tile = row(label);
    expect(tile).toHaveTextContent(value);
    // These rows copy in place and lead nowhere, so they must not carry the arrow.
    expect(tile.querySelector('[data-icon="chevronRight"]')).toBeNull();
    await userEvent.click(tile);
    expect(await navigator.clipboard.readText()).toBe(value);
    expect(await screen.findByRole("status")).toHaveTextContent(snack);
  });
});

// Here the client exists but has no user, device or server address, which is a different case from
// having no client at all. Each identity row needs its fallback text, and the presence must not be
// requested even though the fake would answer.
it("names what a signed-out client lacks and asks it for no presence", async () => {
  const store = storeWithPrefs();
  const client = Object.assign(fakeClient(null), {
    getDeviceId: () => null,
    getHomeserverUrl: () => "",
    getPresence: vi.fn(async () => ({ presence: "online" })),
  });
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  renderWithStore(<AccountProfileSections />, { store });
  await act(async () => {});
  expect(row("Matrix ID")).toHaveTextContent("Not signed in");
  expect(row("Homeserver")).toHaveTextContent("Unknown");
  expect(row("This session")).toHaveTextContent("Unknown");
  expect(client.getPresence).not.toHaveBeenCalled();
});
