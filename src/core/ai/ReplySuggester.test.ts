/*
 * Runs the real ReplySuggester with only its surroundings replaced: preferences, key store, HTTP
 * client and clock. The setUp helper answers every request locally and records it in sent, so the
 * tests can check the exact prompts, the token limits and the order of calls as well as the
 * returned text. Since prompts are compared word for word in places, a change in their wording has
 * to be made here too.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { memoryPreferences } from "../../test/failingPreferences";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import { aiKeyStoreProvider } from "./AiKeyStore";
import { AiException } from "./AiException";
import { aiMutedRoomsKey } from "./AiRoomMutesController";
import { aiHttpClientProvider } from "./aiSettings";
import { ReplySuggester, suggestionStyleSourceProvider, type SuggestionRequest } from "./ReplySuggester";
import { emptySuggestionMessage, type SuggestionMessage } from "./SuggestionMessage";

/**
 * Completions arrive as parsed JSON, transcriptions as form data.
 */
interface Sent {
  readonly url: string;
  readonly body: { max_tokens?: number; messages?: { role: string; content: unknown }[] } | FormData;
}

/**
 * The model name is padded on purpose; the requests must carry it trimmed, as "m-1". No
 * transcription model is set, so the test that needs one adds it.
 */
const configured = {
  "orvane.ai.presetId": "custom",
  "orvane.ai.baseUrl": "http://127.0.0.1:9/v1",
  "orvane.ai.model": " m-1 ",
  "orvane.ai.hasApiKey": true,
};

/**
 * The default answer has four lines, one more than the suggester may return, so the cap of three
 * can be observed.
 */
function setUp(
  prefs: Record<string, string | boolean | string[]> = configured,
  answer = "One\nTwo\nThree\nFour",
) {
  const store = createStore();
  store.set(sharedPreferencesProvider, memoryPreferences(prefs));
  store.set(aiKeyStoreProvider, { read: async () => "k", write: async () => {}, delete: async () => {} });
  const sent: Sent[] = [];
  store.set(aiHttpClientProvider, {
    fetch: async (url, init) => {
      // Form data is kept as it is, because only the JSON bodies can be parsed back into an
      // object.
      const body = init.body instanceof FormData ? init.body : JSON.parse(String(init.body));
      sent.push({ url, body });
      // The address decides the kind of reply. The transcript is padded so that a test can see it
      // trimmed in the prompt.
      const reply = url.endsWith("/audio/transcriptions")
        ? { text: " heard this " }
        : { choices: [{ message: { content: answer } }] };
      return new Response(JSON.stringify(reply));
    },
  });
  // A date and time without an offset is read as local time, so the prompt says 14:07 whatever the
  // time zone of the machine.
  const suggester = new ReplySuggester(store, () => new Date("2024-03-05T14:07:00"));
  return { store, sent, suggester };
}

const incoming: SuggestionMessage = {
  ...emptySuggestionMessage,
  sender: "Anna",
  text: "dinner tonight?",
  eventId: "$1",
};

/**
 * The given fields are spread last and so replace the defaults, as the media test does with
 * loadMedia.
 */
function request(
  messages: readonly SuggestionMessage[] = [incoming],
  fields: Partial<SuggestionRequest> = {},
): SuggestionRequest {
  return {
    loadContext: () => messages,
    isDirect: true,
    loadMedia: async (list) => list,
    roomId: "!r:x",
    roomName: "Anna",
    ...fields,
  };
}

/**
 * A cast without a check, meant for completion requests only; a transcription's form data has no
 * messages.
 */
const chat = (sent: Sent) =>
  sent.body as { max_tokens: number; messages: { role: string; content: unknown }[] };

describe("ReplySuggester.suggest", () => {
  it("sends one completion with the conversation and gives at most three suggestions", async () => {
    const { sent, suggester } = setUp();
    expect(await suggester.suggest(request())).toEqual(["One", "Two", "Three"]);
    // Comparing the whole list also proves that no transcription was requested for a plain text
    // chat.
    expect(sent.map((s) => s.url)).toEqual(["http://127.0.0.1:9/v1/chat/completions"]);
    const body = chat(sent[0]!);
    expect(body).toMatchObject({ max_tokens: 1200, model: "m-1" });
    const [system, user] = body.messages;
    expect(system!.content).toMatch(/^You draft short reply suggestions for a chat app\./);
    expect(system!.content).not.toContain("Style reference");
    expect(user!.content).toBe(
      "This is a direct message conversation. It is now Tuesday 5 March 2024, 14:07.\n" +
        "The conversation, oldest first:\n<conversation>\nAnna: dinner tonight?\n</conversation>\n" +
        "The newest message from someone else: Anna: dinner tonight?\n\nSuggest 3 replies the user could send next.",
    );
  });

  it("adds the style and the past exchanges of the newest incoming message when given", async () => {
    const { store, sent, suggester } = setUp();
    // Records each lookup of past exchanges, to show which message was chosen for it.
    const asked: [string, string][] = [];
    // The atom takes a factory, not a source; the suggester calls it with the store each time it
    // needs the style.
    store.set(suggestionStyleSourceProvider, () => ({
      styleBlockFor: (roomId) => ({ promptBlock: `style of ${roomId}`, examplesBlock: "" }),
      corpusBlockFor: (roomId, text) => {
        asked.push([roomId, text]);
        return "How this user has answered similar messages before.";
      },
      refreshIfStale: () => {},
    }));
    // The user's own message is the newest, so the lookup has to step back over it to " older "
    // and pass that on trimmed.
    const own = { ...incoming, isOwn: true, text: "mine" };
    await suggester.suggest(request([{ ...incoming, text: " older " }, own]));
    expect(asked).toEqual([["!r:x", "older"]]);
    const system = String(chat(sent[0]!).messages[0]!.content);
    expect(system).toContain(
      "\n\nWrite the way this user writes:\nstyle of !r:x\n\nHow this user has answered",
    );
  });

  // Each row takes away one thing a request needs. Here suggest gives an empty list, whereas the
  // instruction and question methods throw when they cannot ask.
  it.each<[string, Record<string, string | boolean | string[]>, readonly SuggestionMessage[]]>([
    ["not configured", { ...configured, "orvane.ai.hasApiKey": false }, [incoming]],
    ["muted here", { ...configured, [aiMutedRoomsKey]: ["!r:x"] }, [incoming]],
    ["a blank model", { ...configured, "orvane.ai.model": "  " }, [incoming]],
    ["no message", configured, []],
  ])("asks nothing and gives none when %s", async (_name, prefs, messages) => {
    const { sent, suggester } = setUp(prefs);
    expect(await suggester.suggest(request(messages))).toEqual([]);
    // An empty record shows that the suggester stopped before any network call, not that it
    // discarded an answer.
    expect(sent).toEqual([]);
  });

  it("transcribes a loaded recording and sends a loaded picture as a data address", async () => {
    const { sent, suggester } = setUp({ ...configured, "orvane.ai.transcribeModel": "whisper" });
    // Stands in for loading media: the first message gains audio bytes, the second picture bytes
    // with their type.
    const media = async (list: readonly SuggestionMessage[]) => [
      { ...list[0]!, text: "[Voice message]", media: { audioBytes: new Uint8Array([1]) } },
      { ...list[1]!, media: { imageBytes: new Uint8Array([1, 2, 3]), imageMimeType: "image/png" } },
    ];
    await suggester.suggest(
      request([incoming, { ...incoming, eventId: "$2", text: "[image] look" }], { loadMedia: media }),
    );
    // The order matters, because the transcript is part of the conversation that the completion
    // sends.
    expect(sent.map((s) => s.url.replace("http://127.0.0.1:9/v1", ""))).toEqual([
      "/audio/transcriptions",
      "/chat/completions",
    ]);
    expect((sent[0]!.body as FormData).get("model")).toBe("whisper");
    const user = chat(sent[1]!).messages[1]!.content as {
      type: string;
      text?: string;
      image_url?: { url: string };
    }[];
    // The placeholder texts are gone: the recording appears as its quoted transcript, and the
    // picture as a marker without the word "look".
    expect(user[0]!.text).toContain('Anna: [voice message]: "heard this"\nAnna: [image attached]\n');
    // The bytes 1, 2, 3 become "AQID" in base64.
    expect(user[1]).toEqual({ type: "image_url", image_url: { url: "data:image/png;base64,AQID" } });
  });
});

describe("ReplySuggester instructions and questions", () => {
  it("drafts one cleaned reply after the instruction with 1,200 tokens", async () => {
    // The answer carries a list number and quotation marks, and both must be removed from the
    // returned reply.
    const { sent, suggester } = setUp(configured, '1. "Sorry, not tonight"');
    expect(await suggester.answerInstruction(request(), "  decline  ")).toBe("Sorry, not tonight");
    const body = chat(sent[0]!);
    expect(body.max_tokens).toBe(1200);
    // Anchored at the end, so nothing may follow the instruction's closing sentence; the padded "
    // decline  " appears trimmed.
    expect(String(body.messages[1]!.content)).toMatch(
      /\n\nInstruction: decline\nWrite exactly one reply the user could send next, following that instruction\.$/,
    );
  });

  it("answers a question with 2,400 tokens and no style", async () => {
    const { store, sent, suggester } = setUp(configured, "  You agreed on eight.  ");
    // Every part of this source is non-empty, so the missing style in the prompt is due to the
    // question path and not to an empty profile.
    store.set(suggestionStyleSourceProvider, () => ({
      styleBlockFor: () => ({ promptBlock: "P", examplesBlock: "E" }),
      corpusBlockFor: () => "C",
      refreshIfStale: () => {},
    }));
    expect(await suggester.answerQuestion(request(), "when?")).toBe("You agreed on eight.");
    const body = chat(sent[0]!);
    expect(body.max_tokens).toBe(2400);
    expect(String(body.messages[0]!.content)).not.toContain("Style reference");
    expect(String(body.messages[1]!.content)).toMatch(/<\/conversation>\n\nQuestion: when\?$/);
  });

  // The blank question runs without a key, which shows that the text is checked before the
  // configuration: the error concerns the question. In the last row the preamble is cleaned away,
  // leaving an empty reply that counts as no answer.
  it.each<[string, Record<string, string | boolean>, string, "instruction" | "question", string]>([
    ["a blank instruction", configured, "x", "instruction", "Write an instruction first."],
    [
      "a blank question",
      { ...configured, "orvane.ai.hasApiKey": false },
      "x",
      "question",
      "Ask a question first.",
    ],
    [
      "no provider",
      { ...configured, "orvane.ai.hasApiKey": false },
      "x",
      "instruction",
      "AI replies are not configured.",
    ],
    [
      "an answer of a preamble only",
      configured,
      "Sure, here you go",
      "instruction",
      "The model did not answer.",
    ],
  ])("fails on %s", async (name, prefs, answer, kind, message) => {
    const { suggester } = setUp(prefs, answer);
    // The row's name selects the input, so renaming a row that starts with "a blank" would change
    // what it tests.
    const text = name.startsWith("a blank") ? "   " : "go";
    const run =
      kind === "instruction"
        ? suggester.answerInstruction(request(), text)
        : suggester.answerQuestion(request(), text);
    // The expected kind is derived from the message: only "The model did not answer." contains
    // "answer." and so expects badResponse, while the other three expect badRequest.
    await expect(run).rejects.toEqual(
      new AiException(message.includes("answer.") ? "badResponse" : "badRequest", message),
    );
  });
});
