// The chip row of one chat over a timeline whose two newest messages carry a 512 KiB picture and
// a voice recording, with a provider answering at once. `openChat` mounts it.
import { createStore, Provider } from "jotai";
import { createRoot } from "react-dom/client";
import { aiKeyStoreProvider } from "../../../src/core/ai/AiKeyStore";
import { aiHttpClientProvider } from "../../../src/core/ai/aiSettings";
import { SuggestionChipRow } from "../../../src/core/ai/SuggestionChipRow";
import type { SuggestionMessage, SuggestionTimeline } from "../../../src/core/ai/SuggestionMessage";
import { SuggestionSource } from "../../../src/core/ai/SuggestionSource";
import { StringsEn } from "../../../src/core/l10n/Strings";
import { StringsScope } from "../../../src/core/l10n/useStrings";
import { PreferencesStore } from "../../../src/core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../src/core/platform/sharedPreferencesProvider";

/**
 * The benchmark waits until this global is a function, then calls it from outside the page with
 * the round number.
 */
declare global {
  interface Window {
    openChat: (round: number) => void;
  }
}

/**
 * Keeps the top byte of the product's low 32 bits, so neighbouring bytes differ widely: indexes 0,
 * 1 and 2 give 0, 158 and 60.
 */
const picture = new Uint8Array(524_288).map((_, i) => (i * 2654435761) >>> 24);
const recording = new Uint8Array(200_000).map((_, i) => i & 0xff);

/**
 * Builds 40 messages, oldest first and a minute apart, from 40 minutes old down to one. The round
 * is part of each event id, as in `$3-39`, so ids differ between rounds. `i < 38` keeps the last
 * two incoming; 39 divides by 3 and would otherwise count as own.
 */
function timelineOf(round: number): SuggestionTimeline {
  const now = Date.now();
  const messages: SuggestionMessage[] = Array.from({ length: 40 }, (_, i) => ({
    sender: i % 3 === 0 ? "Me" : "Anna",
    text: i === 38 ? "[image] look" : i === 39 ? "[Voice message]" : `message ${i} of round ${round}`,
    isOwn: i % 3 === 0 && i < 38,
    media: null,
    eventId: `$${round}-${i}`,
    time: new Date(now - (40 - i) * 60_000),
    replyToSender: null,
    replyToText: null,
  }));
  return {
    context: () => messages,
    // The last message will do because it is never an own one.
    latestIncomingMessageId: () => messages.at(-1)!.eventId,
    roomName: () => "Anna",
    isDirect: () => true,
    // Media goes by position in the list passed in, not by id: the last entry gets the recording,
    // the one before it the picture. Both are copies, so the messages in `context` keep null
    // media.
    loadMedia: async (list) =>
      list.map((message, i) =>
        i === list.length - 2
          ? { ...message, media: { imageBytes: picture, imageMimeType: "image/jpeg" } }
          : i === list.length - 1
            ? { ...message, media: { audioBytes: recording, audioMimeType: "audio/ogg" } }
            : message,
      ),
    subscribe: () => () => {},
  };
}

/**
 * One store serves all rounds and is filled before the first render, so a row finds its settings,
 * key and client when it mounts.
 */
const store = createStore();
store.set(
  sharedPreferencesProvider,
  PreferencesStore.inMemory({
    "orvane.ai.baseUrl": "http://127.0.0.1:9/v1",
    "orvane.ai.model": "m",
    "orvane.ai.transcribeModel": "whisper-1",
    "orvane.ai.hasApiKey": true,
  }),
);
store.set(aiKeyStoreProvider, { read: async () => "k", write: async () => {}, delete: async () => {} });
store.set(aiHttpClientProvider, {
  fetch: async (url) => {
    // Transcription requests get a plain text; any other URL gets a chat completion with three
    // replies, one per line.
    const reply = url.endsWith("/audio/transcriptions")
      ? { text: "see you at eight" }
      : { choices: [{ message: { content: "Sounds good\nSee you then\nCan't wait" } }] };
    return new Response(JSON.stringify(reply));
  },
});

const root = createRoot(document.getElementById("root")!);
// The same root is rendered again for each round, and the changed key makes React drop the old row
// and mount a fresh one with its own state.
window.openChat = (round) => {
  const source = SuggestionSource.fromController(`!room${round}:x`, timelineOf(round), () => null);
  // The row's `debounce` has to equal `debounceMs` in the benchmark, which subtracts it: chips
  // painted after 930 ms count as 130.
  root.render(
    <Provider store={store}>
      <StringsScope value={StringsEn}>
        <SuggestionChipRow
          key={round}
          source={source}
          composerHasText={false}
          onApply={() => {}}
          debounce={800}
        />
      </StringsScope>
    </Provider>,
  );
};
