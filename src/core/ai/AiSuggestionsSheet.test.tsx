/*
 * Drives the suggestions sheet through the DOM. The openSheet helper fills a store with in-memory
 * preferences and a FakeSuggester, opens the sheet and hands back the promise it settles with. The
 * tests then click and type, and check the screen, the calls made to the suggester, the stored
 * mutes or that promise. The fake has to be in the store before the sheet opens, because the
 * controller picks up its suggester once, when it is constructed.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { memoryPreferences } from "../../test/failingPreferences";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { contextWithoutView } from "../widgets/viewContext";
import { AiException } from "./AiException";
import { aiAvailableInRoomProvider, aiMutedRoomsKey, AiRoomMutesController } from "./AiRoomMutesController";
import { showAiSuggestionsSheet } from "./AiSuggestionsSheet";
import { ReplySuggester, replySuggesterProvider } from "./ReplySuggester";
import { emptySuggestionMessage, type SuggestionTimeline } from "./SuggestionMessage";
import { SuggestionSource } from "./SuggestionSource";

/**
 * One incoming message in a direct chat. The fake suggester ignores the messages, so the
 * assertions rest on the room's id, name and directness.
 */
const timeline: SuggestionTimeline = {
  context: () => [{ ...emptySuggestionMessage, sender: "Anna", text: "hi", eventId: "$1" }],
  latestIncomingMessageId: () => "$1",
  roomName: () => "Anna",
  isDirect: () => true,
  loadMedia: async (messages) => messages,
  subscribe: () => () => {},
};

/**
 * Overrides the three request methods, so no prompt is built and no provider is called. The second
 * suggestion is markup on purpose: rendered as HTML it would create an img element, rendered as
 * text it can be found by its literal characters.
 */
class FakeSuggester extends ReplySuggester {
  override suggest = vi.fn(async (): Promise<string[]> => ["Yes", '<img src=x onerror="alert(1)">']);
  /**
   * Echoing the text shows exactly what the sheet passed on, including whether it was trimmed.
   */
  override answerInstruction = vi.fn(async (_request: unknown, text: string) => `drafted: ${text}`);
  override answerQuestion = vi.fn(async (_request: unknown, text: string) => `answer to ${text}`);
}

function openSheet({ failWrites = false } = {}) {
  const prefs = memoryPreferences(
    { "orvane.ai.baseUrl": "http://127.0.0.1:9/v1", "orvane.ai.model": "m", "orvane.ai.hasApiKey": true },
    { failWrites },
  );
  const store = storeWithPrefs(prefs);
  const suggester = new FakeSuggester(store);
  store.set(replySuggesterProvider, suggester);
  renderWithStore(<div />, { store });
  const source = SuggestionSource.fromController("!r:x", timeline, () => null);
  // The promise stays pending until the sheet closes, so it is stored rather than awaited here.
  // The act callback returns nothing for the same reason: act would wait for a returned promise.
  let result: Promise<string | null> = Promise.resolve(null);
  act(() => {
    result = showAiSuggestionsSheet(contextWithoutView(store), source);
  });
  return { store, prefs, suggester, result: () => result };
}

const field = () => screen.getByTestId("ai-instruction-field") as HTMLTextAreaElement;

describe("the suggestions sheet", () => {
  it("asks at once, lists the answers as text and gives the tapped one back", async () => {
    const { suggester, result } = openSheet();
    expect(screen.getByText("Suggested replies")).toBeInTheDocument();
    // The list arrives asynchronously, so findByText waits for it; the tap below then closes the
    // sheet with that exact string.
    const row = await screen.findByText('<img src=x onerror="alert(1)">');
    expect(document.querySelector("img")).toBeNull();
    expect(suggester.suggest).toHaveBeenCalledWith(
      expect.objectContaining({ roomId: "!r:x", isDirect: true, roomName: "Anna" }),
    );
    fireEvent.click(row);
    expect(await result()).toBe('<img src=x onerror="alert(1)">');
  });

  it("shows the empty answer with Try again, and a failure keeps the earlier suggestions", async () => {
    const { suggester } = openSheet();
    await screen.findByText("Yes");
    // Only the next call fails; later calls fall back to the fake's usual answer unless another
    // one-time result is queued.
    suggester.suggest.mockRejectedValueOnce(new AiException("server", "The provider failed."));
    fireEvent.click(screen.getByTestId("ai-regenerate"));
    // The button is disabled while a request runs. Waiting until it is enabled proves the failure
    // has been handled, so finding "Yes" afterwards means the list survived it.
    await waitFor(() => expect(screen.getByTestId("ai-regenerate")).toBeEnabled());
    expect(screen.getByText("Yes")).toBeInTheDocument();
    // An empty success does replace the list, unlike a failure, and with no rows left the sheet
    // shows the message and its retry button.
    suggester.suggest.mockResolvedValueOnce([]);
    fireEvent.click(screen.getByTestId("ai-regenerate"));
    expect(await screen.findByText("No suggestions came back for this conversation.")).toBeInTheDocument();
    suggester.suggest.mockResolvedValueOnce(["Later"]);
    fireEvent.click(screen.getByTestId("ai-sheet-retry"));
    expect(await screen.findByText("Later")).toBeInTheDocument();
  });

  it("drafts a reply from the instruction, and a blank one sends nothing", async () => {
    const { suggester, result } = openSheet();
    expect(field()).toHaveAttribute("autocomplete", "off");
    expect(field()).toHaveAttribute("spellcheck", "false");
    expect(field()).toHaveAttribute("autocapitalize", "off");
    // Three spaces trim to an empty string, so the controller returns before it calls the
    // suggester.
    fireEvent.change(field(), { target: { value: "   " } });
    fireEvent.click(screen.getByTestId("ai-instruction-send"));
    expect(suggester.answerInstruction).not.toHaveBeenCalled();
    // The padded " decline " has to reach the suggester as "decline", which the echoed draft
    // confirms.
    fireEvent.change(field(), { target: { value: " decline " } });
    fireEvent.keyDown(field(), { key: "Enter" });
    fireEvent.click(await screen.findByText("drafted: decline"));
    expect(await result()).toBe("drafted: decline");
  });

  it("answers a question as selectable text; switching the mode clears the answer, not the text", async () => {
    const { suggester } = openSheet();
    fireEvent.click(screen.getByRole("radio", { name: "Ask a question" }));
    expect(field()).toHaveAttribute(
      "placeholder",
      "About this chat or anything else — e.g. “what did we agree on?”",
    );
    fireEvent.change(field(), { target: { value: "when?" } });
    fireEvent.click(screen.getByTestId("ai-instruction-send"));
    const answer = await screen.findByTestId("ai-answer");
    expect(answer).toHaveTextContent("answer to when?");
    // A drafted reply is a button that closes the sheet; an answer to a question must not be one.
    expect(answer.tagName).not.toBe("BUTTON");
    expect(suggester.answerQuestion).toHaveBeenCalledWith(
      expect.objectContaining({ roomId: "!r:x" }),
      "when?",
    );
    // Changing the mode drops the answer but leaves the typed text, so the same words can be sent
    // in the other mode.
    fireEvent.click(screen.getByRole("radio", { name: "Draft a reply" }));
    expect(screen.queryByTestId("ai-answer")).toBeNull();
    expect(field().value).toBe("when?");
  });

  it("shows an instruction's failure under the field with its own Try again", async () => {
    const { suggester } = openSheet();
    suggester.answerInstruction.mockRejectedValueOnce(
      new AiException("badRequest", "AI replies are not configured."),
    );
    fireEvent.change(field(), { target: { value: "go" } });
    fireEvent.click(screen.getByTestId("ai-instruction-send"));
    expect(await screen.findByText("AI replies are not configured.")).toBeInTheDocument();
    // The instruction's error is rendered after the suggestion area, so the last retry button in
    // the document belongs to it.
    const retries = screen.getAllByTestId("ai-sheet-retry");
    fireEvent.click(retries.at(-1)!);
    expect(await screen.findByText("drafted: go")).toBeInTheDocument();
  });

  it("closes without a text on Not here and mutes the room; a failed write keeps the sheet open", async () => {
    const failing = openSheet({ failWrites: true });
    await screen.findByText("Yes");
    fireEvent.click(screen.getByTestId("ai-mute-room"));
    // Muting runs synchronously inside the click, so its outcome can be checked without waiting.
    // The room is still available and the sheet still open because the write was refused.
    expect(failing.store.get(aiAvailableInRoomProvider("!r:x"))).toBe(true);
    expect(screen.getByTestId("ai-suggestions-sheet")).toBeInTheDocument();
  });

  it("stores the mute sorted and gives no text", async () => {
    const { store, prefs, result } = openSheet();
    // Muting "!z:x" first makes the order visible: insertion order would give z before r, while
    // the stored list has "!r:x" first.
    new AiRoomMutesController(store).setMuted("!z:x", true);
    fireEvent.click(screen.getByTestId("ai-mute-room"));
    expect(await result()).toBeNull();
    expect(prefs.getStringList(aiMutedRoomsKey)).toEqual(["!r:x", "!z:x"]);
    expect(store.get(aiAvailableInRoomProvider("!r:x"))).toBe(false);
  });
});
