/*
 * Exercises the chat providers in a real store, with small fakes for the Matrix client and the
 * speech service. The controller tests subscribe to a holder, change something it depends on and
 * look at whether the same controller object remains. The dictation tests walk through the
 * conditions in the order the provider asks them, then through a server answer that changes later.
 * The remaining tests cover the equality of headers and the replaceable recorder factory.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it, vi } from "vitest";
import { ClientEvent, SyncState, type MatrixClient, type Room } from "matrix-js-sdk";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { aiSettingsProvider, notConfigured } from "../../core/ai/aiSettings";
import {
  TranscriptionController,
  transcriptionControllerProvider,
} from "../../core/transcription/TranscriptionController";
import type { ServerTranscriber } from "../../core/transcription/ServerTranscriber";
import { TranscriptionException } from "../../core/transcription/transcriptionFailure";
import { clientProvider } from "../../core/matrix/clientProvider";
import {
  chatControllerProvider,
  dictationAvailableProvider,
  voiceRecorderFactoryProvider,
} from "./chatProviders";
import { VoiceRecorder } from "./voice/VoiceRecorder";
import { roomNotInAccountError } from "./ChatController";
import { ChatHeader } from "./chatHeader";
import { ChatPrefs, chatPrefsProvider } from "../../core/preferences/ChatPrefsController";
import { storeWithPrefs } from "../../test/renderWithStore";

/**
 * A real emitter, so listeners can be attached and a test can emit a sync. It knows no rooms, and
 * the cast hides that only these few methods exist.
 */
function fakeClient(): MatrixClient {
  return Object.assign(new EventEmitter(), {
    getRoom: () => null,
    getUserId: () => "@me:x",
    getSyncState: () => null,
  }) as unknown as MatrixClient;
}

/**
 * Makes the given client the active account, which is where the providers find it.
 */
function storeWith(client: MatrixClient) {
  const store = storeWithPrefs();
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  return store;
}

describe("chatControllerProvider", () => {
  it("keeps one controller while watched, hands it new preferences and makes a fresh one after the last watcher", () => {
    const store = storeWith(fakeClient());
    const holder = chatControllerProvider("!a:x");
    // The subscription counts as the watcher; without one the holder may drop its controller
    // between two reads.
    const stop = store.sub(holder, () => {});
    const first = store.get(holder);
    // The holder runs again on new preferences, but its slot is keyed by the client alone, so the
    // controller survives and receives them through setPrefs.
    store.set(chatPrefsProvider, ChatPrefs.defaults.copyWith({ showJoinLeaveEvents: true }));
    expect(store.get(holder)).toBe(first);
    expect(first?.prefs.showJoinLeaveEvents).toBe(true);
    stop();
    const stopAgain = store.sub(holder, () => {});
    expect(store.get(holder)).not.toBe(first);
    stopAgain();
  });

  it("makes a new controller for another active client", () => {
    const store = storeWith(fakeClient());
    const holder = chatControllerProvider("!b:x");
    const stop = store.sub(holder, () => {});
    const first = store.get(holder);
    // Another client object changes the key of the slot, so a new controller must be made even
    // though the room id stays the same.
    const other = fakeClient();
    store.set(
      accountsProvider,
      new Accounts([{ name: "orvane_2", client: other, heldElsewhere: false }], "orvane_2"),
    );
    expect(store.get(holder)?.client).toBe(other);
    expect(store.get(holder)).not.toBe(first);
    stop();
  });

  it("loads the room again once a sync brings it after the chat was opened without it", async () => {
    // getRoom reads this variable at each call, so assigning it later lets the room appear on the
    // same client.
    let room: Room | null = null;
    const client = Object.assign(new EventEmitter(), {
      getRoom: () => room,
      getUserId: () => "@me:x",
      getSyncState: () => null,
    }) as unknown as MatrixClient;
    const store = storeWith(client);
    const holder = chatControllerProvider("!late:x");
    const stop = store.sub(holder, () => {});
    const controller = store.get(holder)!;
    // The holder starts the load without awaiting it. The room may appear only after this error is
    // set, or the first load could already find it.
    await vi.waitFor(() => expect(controller.state.error).toBe(roomNotInAccountError));
    // The stub does no loading and leaves the error in place, so only the holder's own call is
    // counted.
    const retry = vi.spyOn(controller, "retry").mockResolvedValue();
    room = { roomId: "!late:x", getMyMembership: () => "join" } as unknown as Room;
    client.emit(ClientEvent.Sync, SyncState.Prepared, null);
    // The holder queues the retry as a microtask instead of calling it while it is being
    // evaluated, hence the wait.
    await vi.waitFor(() => expect(retry).toHaveBeenCalledTimes(1));
    expect(store.get(holder)).toBe(controller);
    stop();
  });
});

describe("ChatHeader", () => {
  it("is equal only when all six fields are", () => {
    const header = new ChatHeader("Room", true, false, 3, null, ["Anna"]);
    // The two arrays are different objects with the same names, so this passes only if the names
    // are compared by content.
    expect(header.equals(new ChatHeader("Room", true, false, 3, null, ["Anna"]))).toBe(true);
    expect(header.equals(new ChatHeader("Room", true, false, 3, null, ["Anna", "Ben"]))).toBe(false);
    expect(header.equals(new ChatHeader("Room", true, false, 4, null, ["Anna"]))).toBe(false);
    expect(header.equals(null)).toBe(false);
  });
});

describe("dictationAvailableProvider", () => {
  // The provider trims the model name: " whisper " counts as a model, while the two spaces of
  // blankModel count as none and send the question on to the server.
  const withModel = { ...notConfigured, isConfigured: true, transcribeModel: " whisper " };
  const blankModel = { ...notConfigured, isConfigured: true, transcribeModel: "  " };
  // Replaces only the server question on a real controller.
  const offers = (answer: () => Promise<boolean>) =>
    Object.assign(new TranscriptionController(), { serverOffers: answer });

  // The columns are the case name, the stored preferences, the AI settings, whether a client is
  // signed in, the server's answer and the expected result. In the first row both model and server
  // would say yes, so the false comes from the switch alone. In the second the model decides
  // before client or server is asked. Rows with empty preferences that expect true rely on both
  // switches being on by default.
  it.each<[string, Record<string, boolean>, typeof notConfigured, boolean, () => Promise<boolean>, boolean]>([
    ["switched off", { "orvane.transcription.dictation": false }, withModel, true, async () => true, false],
    ["a provider with a transcription model", {}, withModel, false, async () => false, true],
    ["a blank model and a server that offers it", {}, blankModel, true, async () => true, true],
    [
      "the server switch off",
      { "orvane.transcription.useServer": false },
      blankModel,
      true,
      async () => true,
      false,
    ],
    ["no signed-in client", {}, notConfigured, false, async () => true, false],
    [
      "a server check failing with a transcription error",
      {},
      notConfigured,
      true,
      () => Promise.reject(new TranscriptionException("network")),
      false,
    ],
  ])("%s", async (_, prefs, ai, signedIn, serverOffers, expected) => {
    const store = storeWithPrefs(prefs);
    if (signedIn)
      store.set(
        accountsProvider,
        new Accounts([{ name: "orvane", client: fakeClient(), heldElsewhere: false }], "orvane"),
      );
    store.set(aiSettingsProvider, ai);
    store.set(transcriptionControllerProvider, offers(serverOffers));
    await expect(store.get(dictationAvailableProvider)).resolves.toBe(expected);
  });

  it("reads again once a failed probe is followed by one that finds the service", async () => {
    // This test uses the real TranscriptionController with a fake transcriber, so the client also
    // supplies a homeserver address and a token.
    const store = storeWith(
      Object.assign(fakeClient(), {
        getHomeserverUrl: () => "https://hs.example",
        getAccessToken: () => "token",
      }),
    );
    let now = 0;
    // The first probe fails with a transcription error; later ones resolve, and the empty object
    // already counts as an offer.
    const status = vi
      .fn<ServerTranscriber["status"]>()
      .mockRejectedValueOnce(new TranscriptionException("network", "status: HTTP 502"))
      .mockResolvedValue({});
    const controller = new TranscriptionController(store, {
      transcriber: { status, transcribe: () => Promise.reject(new Error("not here")) },
      // The clock is a function over a variable, so the test moves time by assignment, without
      // timers.
      now: () => now,
    });
    store.set(transcriptionControllerProvider, controller);
    const stop = store.sub(dictationAvailableProvider, () => {});
    // The failed probe shows up as false, not as a rejection.
    await expect(store.get(dictationAvailableProvider)).resolves.toBe(false);

    // the voice messages' next probe, half a minute on, finds it
    now = 30_000;
    await expect(controller.serverOffers(store.get(clientProvider)!)).resolves.toBe(true);
    // The provider gave false before; it turns true because it also depends on
    // serverOfferChangesProvider, which makes it run again after the probe above.
    await expect(store.get(dictationAvailableProvider)).resolves.toBe(true);
    // the reading again asks nothing: it takes the answer just kept
    expect(status).toHaveBeenCalledTimes(2);
    stop();
  });

  // Only a TranscriptionException means "not available". Another error is rethrown, so a
  // programming mistake does not pass for a missing service.
  it("lets any other failure of the server check through", async () => {
    const store = storeWith(fakeClient());
    store.set(
      transcriptionControllerProvider,
      offers(() => Promise.reject(new Error("bug"))),
    );
    await expect(store.get(dictationAvailableProvider)).rejects.toThrow("bug");
  });
});

describe("voiceRecorderFactoryProvider", () => {
  it("makes a fresh browser recorder per call until a test puts its own factory in place", () => {
    const store = storeWithPrefs();
    const made = store.get(voiceRecorderFactoryProvider);
    const first = made();
    expect(first).toBeInstanceOf(VoiceRecorder);
    expect(made()).not.toBe(first);
    const own = new VoiceRecorder();
    // The setter wraps the factory in an updater. Stored directly, the function would be called by
    // the atom and the recorder kept in its place, and the call in the next line would fail.
    store.set(voiceRecorderFactoryProvider, () => own);
    expect(store.get(voiceRecorderFactoryProvider)()).toBe(own);
  });
});
