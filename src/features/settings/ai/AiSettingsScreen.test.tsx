/*
 * Drives the rendered AI settings page through its fields and buttons and checks where each action
 * lands: on the screen, in the in-memory preferences or in a fake key store. openPage builds a
 * store around these fakes, swaps the HTTP client for one that records its requests, and renders
 * the page. The tests then fire DOM events and read the outcome back by test id, role or text,
 * waiting wherever the page works asynchronously. Two tests run on fake timers because typed text
 * is stored after a delay, and the afterEach hook brings real time back for the tests that follow.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { memoryPreferences } from "../../../test/failingPreferences";
import { afterEach, describe, expect, it, vi } from "vitest";
import { aiKeyStoreProvider } from "../../../core/ai/AiKeyStore";
import { aiHttpClientProvider } from "../../../core/ai/aiSettings";
import { StringsDe } from "../../../core/l10n/Strings";
import { type PreferenceValue } from "../../../core/platform/PreferencesStore";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { AiSettingsScreen } from "./AiSettingsScreen";

/**
 * Renders the page over preferences seeded with the initial values and hands back the fakes, so a
 * test can inspect or change them later. With failWrites the preferences refuse to store anything.
 * Leaving strings undefined gives the default texts, which the assertions expect in English.
 */
function openPage(
  initial: Record<string, PreferenceValue> = {},
  { failWrites = false, strings = undefined as typeof StringsDe | undefined } = {},
) {
  const prefs = memoryPreferences(initial, { failWrites });
  const store = storeWithPrefs(prefs);
  // An object rather than a plain variable, so that the key store's closures and the test share
  // one value. A test can also set saved.key after rendering to act as if a key had been stored
  // earlier.
  const saved = { key: null as string | null };
  store.set(aiKeyStoreProvider, {
    read: async () => saved.key,
    write: async (key) => void (saved.key = key),
    delete: async () => void (saved.key = null),
  });
  const requests: { url: string; authorization: string }[] = [];
  const answers: (() => Response)[] = [];
  store.set(aiHttpClientProvider, {
    fetch: async (url, init) => {
      // Keeps just the address and the authorization header, so toEqual can compare a whole
      // request. The exclamation mark is for the type checker alone: a request without the header
      // would be recorded with undefined.
      requests.push({ url, authorization: (init.headers as Record<string, string>)["Authorization"]! });
      // Queued answers are used up first, one per request. With none queued the reply lists two
      // models, which is where the count in "2 models available" comes from.
      return answers.shift()?.() ?? new Response(JSON.stringify({ data: ["b-model", "openai/gpt-4o-mini"] }));
    },
  });
  const view = renderWithStore(<AiSettingsScreen />, { store, strings });
  return { store, prefs, saved, requests, answers, view };
}

const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * The status line is rendered only once the page has a status, so it has to be waited for.
 */
const status = () => screen.findByTestId("ai-status");

// Without this, fake timers switched on by one test would stay on and stall later tests that wait
// on real time.
afterEach(() => vi.useRealTimers());

describe("the AI settings page", () => {
  it("tests a typed, unsaved address and key, and asks for both when neither is there", async () => {
    const { requests } = openPage();
    fireEvent.click(screen.getByTestId("ai-test-connection"));
    expect(await status()).toHaveTextContent("Enter a base URL and an API key first.");
    // The missing values are reported without sending anything.
    expect(requests).toEqual([]);
    // The address ends in a slash and the key has spaces around it. The recorded request must
    // still have a single slash before "models" and the trimmed key after "Bearer".
    fireEvent.change(field("ai-base-url"), { target: { value: "https://typed.test/v1/" } });
    fireEvent.change(field("ai-api-key"), { target: { value: " sk-typed " } });
    // Retry runs the connection test again with what the fields hold now, not with the empty
    // values of the first attempt.
    fireEvent.click(within(await status()).getByRole("button", { name: "Retry" }));
    // The element is already there with the old error, so the wait is for its new text.
    await vi.waitFor(() =>
      expect(screen.getByTestId("ai-status")).toHaveTextContent("Connected — 2 models available."),
    );
    expect(requests).toEqual([{ url: "https://typed.test/v1/models", authorization: "Bearer sk-typed" }]);
  });

  it("stores a field typed just before the page closes, and on pagehide", () => {
    vi.useFakeTimers();
    const { prefs, view } = openPage({ "orvane.ai.baseUrl": "https://ai.test/v1" });
    fireEvent.change(field("ai-model"), { target: { value: "m-1" } });
    fireEvent.change(field("ai-transcribe-model"), { target: { value: " whisper-1 " } });
    // One millisecond short of the 500 ms after which typed text is written, so neither field may
    // be stored yet.
    vi.advanceTimersByTime(499);
    expect(prefs.containsKey("orvane.ai.model")).toBe(false);
    expect(prefs.containsKey("orvane.ai.transcribeModel")).toBe(false);
    // Hiding the page must write both waiting fields at once, without the timer running out. The
    // transcription model is stored trimmed, as "whisper-1".
    window.dispatchEvent(new Event("pagehide"));
    expect(prefs.getString("orvane.ai.model")).toBe("m-1");
    expect(prefs.getString("orvane.ai.transcribeModel")).toBe("whisper-1");
    fireEvent.change(field("ai-base-url"), { target: { value: " https://other.test/v1 " } });
    // The second way out of the page. The clock has not moved since the address was typed, so the
    // stored value can only come from the flush on unmount.
    view.unmount();
    expect(prefs.getString("orvane.ai.baseUrl")).toBe("https://other.test/v1");
  });

  it("shows a failing write and the stored value again", async () => {
    vi.useFakeTimers();
    openPage({ "orvane.ai.model": "old-model" }, { failWrites: true });
    fireEvent.change(field("ai-model"), { target: { value: "new-model" } });
    // The timer callback changes state, and act lets React render that before the field is read.
    // At 500 ms the write is tried and fails, which takes the field from "new-model" back to
    // "old-model".
    act(() => void vi.advanceTimersByTime(500));
    expect(field("ai-model").value).toBe("old-model");
    expect(screen.getByText("The setting could not be saved.")).toBeInTheDocument();
  });

  it("saves a key through its button, never back into the field, and swaps save for remove", async () => {
    const { prefs, saved } = openPage();
    // Nothing is typed or saved yet, so there is no key to remove.
    expect(screen.queryByTestId("ai-clear-key")).toBeNull();
    fireEvent.change(field("ai-api-key"), { target: { value: "sk-secret" } });
    expect(field("ai-api-key").type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Show key" }));
    expect(field("ai-api-key").type).toBe("text");
    fireEvent.click(screen.getByTestId("ai-save-key"));
    expect(await screen.findByText("API key saved")).toBeInTheDocument();
    expect(saved.key).toBe("sk-secret");
    expect(field("ai-api-key")).toHaveValue("");
    // Saving also ends the visible mode chosen through "Show key", so a key typed next starts out
    // as dots.
    expect(field("ai-api-key").type).toBe("password");
    expect(field("ai-api-key").placeholder).toBe("A key is saved");
    // The key belongs in the key store alone. The text content of the body does not include input
    // values, which is why the field is checked for being empty on its own above.
    expect(prefs.keys().map((key) => prefs.get(key))).not.toContain("sk-secret");
    expect(document.body.textContent).not.toContain("sk-secret");
    // The emptied field and the saved key have turned the save button into the remove button.
    // Removing must clear the key store and also reset the flag in the preferences, as the two are
    // stored separately.
    fireEvent.click(screen.getByTestId("ai-clear-key"));
    await vi.waitFor(() => expect(saved.key).toBeNull());
    expect(prefs.getBool("orvane.ai.hasApiKey")).toBe(false);
  });

  it("fetches the models, filters them and stores the one tapped", async () => {
    const { prefs } = openPage(
      { "orvane.ai.baseUrl": "https://ai.test/v1", "orvane.ai.hasApiKey": true },
      {},
    );
    // The preferences say that a key exists, but the fake key store starts empty, so the typed key
    // is the one there is to send.
    fireEvent.change(field("ai-api-key"), { target: { value: "sk-typed" } });
    fireEvent.click(screen.getByTestId("ai-fetch-models"));
    const sheet = await screen.findByRole("dialog", { name: "Choose a model" });
    expect(screen.getByTestId("ai-status")).toHaveTextContent("2 models available.");
    // The filter ignores case: "GPT" finds "openai/gpt-4o-mini" and drops "b-model". With spaces
    // around it, the text must drop "b-model" as well.
    fireEvent.change(within(sheet).getByTestId("ai-model-filter"), { target: { value: " GPT " } });
    expect(within(sheet).queryByText("b-model")).toBeNull();
    fireEvent.change(within(sheet).getByTestId("ai-model-filter"), { target: { value: "nothing" } });
    expect(within(sheet).getByText("No model matches that filter.")).toBeInTheDocument();
    fireEvent.change(within(sheet).getByTestId("ai-model-filter"), { target: { value: "GPT" } });
    fireEvent.click(within(sheet).getByText("openai/gpt-4o-mini"));
    // Tapping a model stores it without a separate save, fills the model field and closes the
    // sheet.
    await vi.waitFor(() => expect(prefs.getString("orvane.ai.model")).toBe("openai/gpt-4o-mini"));
    expect(field("ai-model")).toHaveValue("openai/gpt-4o-mini");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("forgets a configured provider and hides its row, in German too", async () => {
    const { prefs, saved } = openPage(
      {
        "orvane.ai.presetId": "openrouter",
        "orvane.ai.baseUrl": "https://openrouter.ai/api/v1",
        "orvane.ai.model": "m-1",
        "orvane.ai.transcribeModel": "whisper-1",
        "orvane.ai.hasApiKey": true,
      },
      { strings: StringsDe },
    );
    // openPage starts with an empty key store, so a key is put there by hand. Otherwise the later
    // check for null would hold even if forgetting left the key alone.
    saved.key = "sk-saved";
    expect(screen.getByRole("heading", { name: "KI & Sprachnachrichten" })).toBeInTheDocument();
    // The end of the pattern is left open because the row carries a subtitle besides its title.
    fireEvent.click(screen.getByRole("button", { name: /^Diesen Anbieter vergessen/ }));
    await vi.waitFor(() =>
      expect(screen.queryByRole("button", { name: /^Diesen Anbieter vergessen/ })).toBeNull(),
    );
    expect(screen.getByText("Sprachtranskriptionsmodell")).toBeInTheDocument();
    expect(["ai-base-url", "ai-model", "ai-transcribe-model"].map((id) => field(id).value)).toEqual([
      "",
      "",
      "",
    ]);
    expect(screen.getByTestId("ai-preset-custom")).toHaveAttribute("aria-pressed", "true");
    expect(saved.key).toBeNull();
    // Forgetting removes the entries instead of storing empty values, so no preference is left and
    // the page falls back to the custom preset.
    expect(prefs.keys()).toEqual([]);
  });

  it("fills the preset's address when the stored one is empty, and choosing custom keeps it", () => {
    // Only the preset id is stored, so the address in the field has to come from the preset
    // itself.
    const { prefs } = openPage({ "orvane.ai.presetId": "requesty" });
    expect(field("ai-base-url").value).toBe("https://router.requesty.ai/v1");
    fireEvent.click(screen.getByTestId("ai-preset-openrouter"));
    expect(field("ai-base-url").value).toBe("https://openrouter.ai/api/v1");
    // Custom brings no address of its own. The field keeps the one filled in by the preset chosen
    // before, ready to be edited.
    fireEvent.click(screen.getByTestId("ai-preset-custom"));
    expect(field("ai-base-url").value).toBe("https://openrouter.ai/api/v1");
    expect(prefs.getString("orvane.ai.presetId")).toBe("custom");
  });
});

describe("the AI settings page's suggestions and muted chats", () => {
  it("stores the automatic suggestions switch", () => {
    const { prefs } = openPage();
    const toggle = screen.getByRole("switch", { name: /^Suggest automatically/ });
    // No value is stored at this point, so this also fixes the default, which is on.
    expect(toggle).toHaveAttribute("aria-checked", "true");
    fireEvent.click(toggle);
    expect(prefs.getBool("orvane.chat.aiSuggestAutomatically")).toBe(false);
    expect(toggle).toHaveAttribute("aria-checked", "false");
  });

  it("lists muted rooms sorted, by their id when the account does not know them, and undoes one", () => {
    // Stored in the order b, a, so the expected order a, b shows that the list is sorted for
    // display.
    const { prefs } = openPage({ "orvane.ai.mutedRooms": ["!b:x", "!a:x"] });
    const rows = screen.getAllByTestId(/^ai-muted-/);
    expect(rows.map((row) => row.dataset["testid"])).toEqual(["ai-muted-!a:x", "ai-muted-!b:x"]);
    // Title and subtitle are separate elements, and textContent joins them without a space.
    expect(rows[0]).toHaveTextContent("!a:xSuggestions are off here");
    fireEvent.click(within(rows[0]!).getByRole("button", { name: "Turn suggestions back on" }));
    expect(prefs.getStringList("orvane.ai.mutedRooms")).toEqual(["!b:x"]);
    fireEvent.click(within(screen.getByTestId("ai-muted-!b:x")).getByRole("button"));
    // Undoing the last mute removes the entry rather than storing an empty list, and the
    // explanatory text takes the place of the rows.
    expect(prefs.containsKey("orvane.ai.mutedRooms")).toBe(false);
    expect(
      screen.getByText("No chats are muted. Turn suggestions off for one chat from its suggestions sheet."),
    ).toBeInTheDocument();
  });

  it("keeps a muted room listed when the undo cannot be stored", () => {
    const { prefs } = openPage({ "orvane.ai.mutedRooms": ["!a:x", "!b:x"] }, { failWrites: true });
    // The row must follow what is stored: the write fails, so both the row and the stored list
    // stay as they were.
    fireEvent.click(within(screen.getByTestId("ai-muted-!a:x")).getByRole("button"));
    expect(screen.getByTestId("ai-muted-!a:x")).toBeInTheDocument();
    expect(prefs.getStringList("orvane.ai.mutedRooms")).toEqual(["!a:x", "!b:x"]);
  });
});
