/*
 * Checks the voice section against an in-memory folder, in-memory preferences and a homeserver
 * whose status answer each test can choose. openSection puts all of these in place before it
 * renders, because the section reads the transcripts and asks the homeserver without any click.
 * The tests compare what the rows show with what ends up in the preferences or in the transcript
 * file.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { memoryPreferences } from "../../../test/failingPreferences";
import { afterEach, describe, expect, it, vi } from "vitest";
import { aiHttpClientProvider } from "../../../core/ai/aiSettings";
import { StringsDe } from "../../../core/l10n/Strings";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { type PreferenceValue } from "../../../core/platform/PreferencesStore";
import { bindTranscription } from "../../../core/transcription/TranscriptionController";
import { fakeFolder } from "../../../test/fakeAppFolder";
import { fakeClient } from "../../../test/fakeClient";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { AiVoiceSection } from "./AiVoiceSection";

/**
 * Has to be the name under which the app looks for its transcripts, or the seeded ones would not
 * be found.
 */
const fileName = "orvane_transcripts.orvane.json";

/** The section for a signed-in account whose homeserver answers the status request as given. */
function openSection(
  {
    prefs: initial = {},
    transcripts = {},
    status = () => new Response("", { status: 404 }),
    failWrites = false,
  }: {
    prefs?: Record<string, PreferenceValue>;
    transcripts?: Record<string, string>;
    /**
     * A function, so that each request gets a new Response, whose body can be read only once. It
     * may also reject, which stands for a server out of reach.
     */
    status?: () => Response | Promise<Response>;
    failWrites?: boolean;
  } = {},
  strings?: typeof StringsDe,
) {
  const root = fakeFolder();
  // Written before rendering, as the JSON bytes of an object from event id to text. By default
  // that object is empty.
  root.files.set(fileName, new TextEncoder().encode(JSON.stringify(transcripts)));
  // Puts the fake folder where the browser's private file system would be. The property must be
  // configurable, or the afterEach hook could not delete it.
  Object.defineProperty(navigator, "storage", {
    configurable: true,
    value: { getDirectory: async () => root },
  });
  const prefs = memoryPreferences(initial, { failWrites });
  const store = storeWithPrefs(prefs);
  store.set(
    accountsProvider,
    new Accounts([{ name: "orvane", client: fakeClient(), heldElsewhere: false }], "orvane"),
  );
  store.set(aiHttpClientProvider, {
    // a homeserver that cannot be reached answers nothing at all
    fetch: async (url) => (url.endsWith("/_orvane/v1/transcribe/status") ? status() : reachable(status)),
  });
  bindTranscription(store);
  renderWithStore(<AiVoiceSection />, { store, strings });
  // Decodes the file anew on each call, so a test sees its present content and not that at
  // opening.
  const file = () => new TextDecoder().decode(root.files.get(fileName));
  return { prefs, file };
}

/**
 * Answers the addresses other than the status one. A status function that rejects makes this
 * reject too, so the whole homeserver is out of reach; one that answers 404 still gives an empty
 * object here, as its response is dropped.
 */
async function reachable(status: () => Response | Promise<Response>): Promise<Response> {
  await status();
  return new Response("{}");
}

/**
 * Returns the row that carries aria-checked. The button to press is looked up inside it.
 */
const radio = (testId: string) => screen.getByTestId(testId);

// Takes the fake folder away again, so that no test starts with the transcripts of the one before.
afterEach(() => {
  Reflect.deleteProperty(navigator, "storage");
});

describe("AiVoiceSection", () => {
  // The first entry only completes the test's title. The second is the homeserver's answer, the
  // third the line expected for it.
  it.each([
    [
      "offered",
      () => new Response(JSON.stringify({ engine: "x", bereit: true })),
      "hs.example transcribes voice messages.",
    ],
    ["a 404", () => new Response("", { status: 404 }), "hs.example offers no transcription."],
    [
      "a server that cannot be reached",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "Your homeserver cannot be reached right now.",
    ],
  ])("tells what the homeserver says to %s", async (_, status, line) => {
    openSection({ status });
    // Read straight after rendering, while the status request is still open.
    expect(screen.getByText(/Asking your homeserver…/)).toBeInTheDocument();
    const server = radio("ai-voice-backend-server");
    await vi.waitFor(() =>
      expect(server).toHaveTextContent(
        `Default. Runs on your homeserver, no key of your own needed. ${line}`,
      ),
    );
  });

  // Null means that no row for deleting is expected. The other cases cover the singular and the
  // plural, with twelve ids from $e0 to $e11.
  it.each([
    [{}, null],
    [{ $a: "one" }, "1 transcript on this device"],
    [
      Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`$e${i}`, "t"])),
      "12 transcripts on this device",
    ],
  ])("counts the stored transcripts", async (transcripts, text) => {
    openSection({ transcripts });
    if (text === null) {
      // Waits for the homeserver's answer first. Checked right after rendering, the missing row
      // would prove nothing, as the transcripts might not have been read yet.
      await screen.findByText(/offers no transcription/);
      expect(screen.queryByTestId("ai-voice-clear")).toBeNull();
    } else expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("deletes the transcripts only once confirmed", async () => {
    const { file } = openSection({ transcripts: { $a: "one" } });
    fireEvent.click(await screen.findByRole("button", { name: /Delete transcripts/ }));
    let dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("Every stored transcript is deleted from this device.");
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The first dialog has to be gone before the second is opened, or the next search could find
    // the old one.
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Cancelling leaves the file as it was.
    expect(JSON.parse(file())).toEqual({ $a: "one" });
    fireEvent.click(screen.getByRole("button", { name: /Delete transcripts/ }));
    dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Transcripts deleted")).toBeInTheDocument();
    await vi.waitFor(() => expect(screen.queryByTestId("ai-voice-clear")).toBeNull());
    // Deleting leaves a file with an empty object instead of removing the file.
    expect(file()).toBe("{}");
  });

  it("stores the provider choice, though no model is set up", () => {
    const { prefs } = openSection();
    expect(radio("ai-voice-backend-server")).toHaveAttribute("aria-checked", "true");
    expect(radio("ai-voice-backend-provider")).toHaveTextContent(
      "No transcription model set up – see AI provider above.",
    );
    // The missing model is only mentioned in the row and does not block the choice, which is
    // stored as false for the server.
    fireEvent.click(within(radio("ai-voice-backend-provider")).getByRole("button"));
    expect(prefs.getBool("orvane.transcription.useServer")).toBe(false);
    expect(radio("ai-voice-backend-provider")).toHaveAttribute("aria-checked", "true");
  });

  it("puts the server choice back when the write fails", () => {
    const failing = openSection({ failWrites: true });
    fireEvent.click(within(radio("ai-voice-backend-provider")).getByRole("button"));
    // The write is refused, so the selection must show the server again, along with the message.
    expect(radio("ai-voice-backend-server")).toHaveAttribute("aria-checked", "true");
    expect(screen.getByText("The setting could not be saved.")).toBeInTheDocument();
    // Undefined and not true: the server is the default without any stored value, and the failed
    // write has left none behind.
    expect(failing.prefs.getBool("orvane.transcription.useServer")).toBeUndefined();
  });

  it("names the provider's transcription model in German quotation marks", () => {
    // Address, model, key flag and transcription model are all set, so the row names the model
    // where it would otherwise say that none is set up.
    openSection(
      {
        prefs: {
          "orvane.ai.baseUrl": "https://ai.test/v1",
          "orvane.ai.model": "m",
          "orvane.ai.hasApiKey": true,
          "orvane.ai.transcribeModel": "whisper-1",
        },
      },
      StringsDe,
    );
    expect(radio("ai-voice-backend-provider")).toHaveTextContent("Transkriptionsmodell „whisper-1“");
    expect(screen.getByRole("heading", { name: "SPRACHNACHRICHTEN" })).toBeInTheDocument();
  });

  // Both switches are on without a stored value, and each writes to its own preference.
  it.each([
    ["ai-voice-automatic", "orvane.transcription.automatic"],
    ["ai-voice-dictation", "orvane.transcription.dictation"],
  ])("%s switches %s off", (testId, key) => {
    const { prefs } = openSection();
    const row = within(screen.getByTestId(testId)).getByRole("switch");
    expect(row).toHaveAttribute("aria-checked", "true");
    fireEvent.click(row);
    expect(prefs.getBool(key)).toBe(false);
    expect(row).toHaveAttribute("aria-checked", "false");
  });
});
