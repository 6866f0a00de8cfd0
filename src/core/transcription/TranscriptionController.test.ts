/*
 * Checks the transcription controller from the outside: a fresh controller gets scripted server
 * and provider answers, a clock that stands still and pauses that end on demand, so the case
 * decides when things happen. Most cases request an event, wait for its phase to settle, then look
 * at the transcript, the uploads, the probes and the failure records. Since a request resolves
 * while its job is merely queued, results may be read only after that wait. The later cases cover
 * dictation, clearing and two small helpers.
 */
import { createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { AiException } from "../ai/AiException";
import { aiConfig, aiSettingsProvider, notConfigured } from "../ai/aiSettings";
import { PreferencesStore, type PreferenceValue } from "../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import {
  TranscriptionController,
  transcriptProvider,
  transcriptionControllerProvider,
  voiceMimeType,
  type SpeechProvider,
  type Transcript,
  type TranscriptionClient,
} from "./TranscriptionController";
import { transcriptionLanguage } from "./transcriptionLanguage";
import { TranscriptionException } from "./transcriptionFailure";
import { MemoryTranscriptStore, type TranscriptStore } from "./TranscriptStore";
import type { ServerTranscriptionStatus } from "./transcriptionTiming";

/**
 * Null stands for a server that offers nothing, an exception for a failed probe, and an object,
 * even an empty one, for a working service.
 */
type StatusAnswer = ServerTranscriptionStatus | null | TranscriptionException;
/**
 * "hold" keeps the upload open until its signal aborts; an Error rejects it, and other strings are
 * the recognised text.
 */
type TranscribeAnswer = string | Error | "hold";

interface Options {
  readonly prefs?: Record<string, PreferenceValue>;
  /**
   * Left blank, no provider is ready, because the backend choice wants a model name besides a
   * configured provider.
   */
  readonly transcribeModel?: string;
  /**
   * Answers are used up in order and the last one stays, so a single entry answers every probe.
   */
  readonly status?: readonly StatusAnswer[];
  /**
   * One entry is taken per upload; an empty list answers "from server".
   */
  readonly server?: TranscribeAnswer[];
  readonly provider?: (string | Error)[];
}

const client: TranscriptionClient = {
  getHomeserverUrl: () => "https://hs.example",
  getAccessToken: () => "tok",
};
/**
 * Nothing here decodes the bytes, but there must be some: an empty array would end the job as a
 * download failure.
 */
const audio = () => Promise.resolve({ bytes: new Uint8Array([1, 2, 3]), mimeType: "audio/ogg" });

/** A controller over scripted answers, a clock the test moves and pauses it releases. */
function setUp({
  prefs = {},
  transcribeModel = "",
  status: statusAnswers = [{}],
  server = [],
  provider = [],
}: Options = {}) {
  // Copied because the probe below shifts answers off, while the caller's list is readonly and may
  // belong to a shared case table.
  const status = [...statusAnswers];
  const store = createStore();
  // The stored locale "de" is why the uploads and provider calls are expected to carry the
  // language "de".
  store.set(sharedPreferencesProvider, PreferencesStore.inMemory({ "orvane.locale": "de", ...prefs }));
  store.set(
    aiSettingsProvider,
    aiConfig({
      ...notConfigured,
      baseUrl: "https://ai.example",
      model: "m",
      hasApiKey: true,
      transcribeModel,
    }),
  );
  // Moves only through advance, so the 30 s wait after a failed probe can be tested to the
  // millisecond.
  let now = 1_000_000;
  const pauses: { ms: number; resume: () => void }[] = [];
  const records: Record<string, string | number>[] = [];
  const posts: { signal: AbortSignal; language: string; timeoutMs: number }[] = [];
  const providerCalls: unknown[][] = [];
  let current: TranscriptStore = new MemoryTranscriptStore();
  // The last answer is read without being removed, so probing more often than scripted repeats it
  // instead of running dry.
  const status$ = vi.fn((): Promise<ServerTranscriptionStatus | null> => {
    const answer = status.length > 1 ? status.shift() : status[0];
    return answer instanceof TranscriptionException
      ? Promise.reject(answer)
      : Promise.resolve(answer ?? null);
  });
  const speech: SpeechProvider = {
    transcribe: (...args) => {
      providerCalls.push(args);
      const answer = provider.shift() ?? "from provider";
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  const controller = new TranscriptionController(store, {
    transcriber: {
      status: status$,
      transcribe: (signal, _token, _bytes, _homeserver, language, timeoutMs) => {
        posts.push({ signal, language, timeoutMs });
        const answer = server.shift() ?? "from server";
        // Settles on abort alone, which keeps a job running for as long as a case needs it to.
        if (answer === "hold")
          return new Promise((_, reject) =>
            signal.addEventListener("abort", () => reject(new TranscriptionException("network", "aborted"))),
          );
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    },
    buildProvider: () => Promise.resolve(speech),
    // A pause is noted with its length and lasts until the case calls resume; no real time passes.
    sleep: (ms) => new Promise((resume) => pauses.push({ ms, resume })),
    now: () => now,
    record: (_error, details) => void records.push(details),
    // Reads the variable on each call, so a switched store counts at once for new jobs and for the
    // check on old ones.
    transcriptStore: () => current,
  });
  // Lets transcriptProvider, which looks the controller up in the store, read from this one.
  store.set(transcriptionControllerProvider, controller);
  return {
    store,
    controller,
    status: status$,
    posts,
    providerCalls,
    pauses,
    records,
    advance: (ms: number) => void (now += ms),
    // A getter, since a plain property would keep naming the first store after a switch.
    get transcriptStore() {
      return current;
    },
    // The new store is in place before the controller is told, so what its listeners read then
    // already belongs to the new account.
    switchStore(next: TranscriptStore) {
      current = next;
      controller.accountChanged();
    },
    request: (eventId: string, retry = false, load = audio) =>
      controller.requestWith(eventId, 20_000, client, load, { retry }),
    // Polls until the phase is neither missing nor pending. A restarted event is pending again
    // before its request resolves, so the phase from the earlier run cannot be taken for the new
    // result.
    settled: (eventId: string) =>
      vi.waitFor(() => {
        const phase = controller.transcriptOf(eventId)?.phase;
        if (phase === "pending" || phase === undefined) throw new Error(`still ${phase}`);
        return controller.transcriptOf(eventId);
      }),
  };
}

const unreachable = () => new TranscriptionException("network", "status: timeout");

// Columns after the name: stored preferences, probe answers, provider model, the expected part of
// the transcript and the number of probes. With the server switched off there must be no probe at
// all, and an unreachable server must not be replaced by a ready provider.
describe("the backend choice", () => {
  it.each([
    ["server on, offered", {}, [{}], "m1", { phase: "done", text: "from server", source: "server" }, 1],
    ["server on, not offered, provider ready", {}, [null], "m1", { phase: "done", source: "provider" }, 1],
    ["server on, not offered, no provider", {}, [null], "", { phase: "unavailable" }, 1],
    [
      "server off, provider ready",
      { "orvane.transcription.useServer": false },
      [{}],
      "m1",
      { source: "provider" },
      0,
    ],
    [
      "server off, no provider",
      { "orvane.transcription.useServer": false },
      [{}],
      "",
      { phase: "unavailable" },
      0,
    ],
    [
      "server on, unreachable, provider ready",
      {},
      [unreachable()],
      "m1",
      { phase: "failed", deferred: true },
      1,
    ],
  ] as const)("%s", async (_, prefs, status, transcribeModel, expected: Partial<Transcript>, probes) => {
    const t = setUp({ prefs, status, transcribeModel });
    await t.request("$a");
    expect(await t.settled("$a")).toMatchObject(expected);
    expect(t.status).toHaveBeenCalledTimes(probes);
    // The first argument, the audio, is cut off; MIME type, model and language remain to compare.
    if (expected.source === "provider")
      expect(t.providerCalls[0]?.slice(1)).toEqual(["audio/ogg", "m1", { language: "de" }]);
    // Having no backend is a normal end, not a failure, so nothing is recorded.
    if (expected.phase === "unavailable") expect(t.records).toEqual([]);
  });

  // The second answer would be an offer, but it is not fetched: a probe that succeeded is kept,
  // and 60 s, twice the wait after a failure, does not expire it.
  it("keeps a server that offered nothing as not offered for the controller's life", async () => {
    const t = setUp({ status: [null, {}], transcribeModel: "m1" });
    expect(await t.controller.serverOffer(client)).toBe("notOffered");
    t.advance(60_000);
    expect(await t.controller.serverOffer(client)).toBe("notOffered");
    expect(t.status).toHaveBeenCalledTimes(1);
  });
});

describe("a change of the server's answer", () => {
  // The last column counts calls to the listener. A first answer has nothing to differ from, and
  // repeating the same failure is no change, so both give 0.
  it.each([
    ["a first answer", [{}], 0],
    ["a failure, then the same failure", [unreachable(), unreachable()], 0],
    ["a failure, then the service", [unreachable(), {}], 1],
    ["a failure, then nothing offered", [unreachable(), null], 1],
  ] as const)("%s tells its listeners %i times", async (_, answers, told) => {
    const t = setUp({ status: [...answers] });
    const listener = vi.fn();
    t.controller.onServerOfferChange(listener);
    for (let i = 0; i < answers.length; i++) {
      await t.controller.serverOffer(client);
      // Exactly the retry wait: the controller refuses while less than 30 s have passed, so at 30
      // s the next call probes again.
      t.advance(30_000);
    }
    expect(t.status).toHaveBeenCalledTimes(answers.length);
    expect(listener).toHaveBeenCalledTimes(told);
  });
});

describe("requests", () => {
  // One event goes through the rules in turn: it ends as unavailable, a plain request leaves it
  // so, and a retry after a provider was set up runs it. Once done, even a retry starts no second
  // provider call.
  it("changes nothing for a pending or done event, and an ended one only with retry", async () => {
    const t = setUp({ status: [null] });
    await t.request("$a");
    expect((await t.settled("$a"))?.phase).toBe("unavailable");
    await t.request("$a");
    expect(t.status).toHaveBeenCalledTimes(1);
    t.store.set(
      aiSettingsProvider,
      aiConfig({ ...notConfigured, baseUrl: "b", model: "m", hasApiKey: true, transcribeModel: "m1" }),
    );
    await t.request("$a", true);
    expect(await t.settled("$a")).toMatchObject({ phase: "done", text: "from provider" });
    await t.request("$a", true);
    expect(t.providerCalls).toHaveLength(1);
    // Can be read right away because the text is stored before the phase becomes done.
    expect(await t.transcriptStore.read("$a")).toBe("from provider");
  });

  it("gives a stored text at once, without a job", async () => {
    const t = setUp();
    await t.transcriptStore.write("$a", "kept");
    const load = vi.fn(audio);
    await t.request("$a", false, load);
    // There is no source here: the store keeps the text alone, so a restored transcript cannot say
    // which backend made it.
    expect(t.controller.transcriptOf("$a")).toEqual({ phase: "done", text: "kept" });
    expect(load).not.toHaveBeenCalled();
    expect(t.controller.cachedText("$a")).toBe("kept");
  });

  // Each publish makes the atom of "$b" read its transcript again, but it gets null as before, and
  // setting an equal value wakes no reader.
  it("publishes to the readers of that event only", async () => {
    const t = setUp({ status: [null] });
    const seen: unknown[] = [];
    t.store.sub(transcriptProvider("$b"), () => seen.push(t.store.get(transcriptProvider("$b"))));
    await t.request("$a");
    await t.settled("$a");
    expect(seen).toEqual([]);
  });

  it.each([
    ["a failed load", () => Promise.reject(new Error("hash mismatch")), "download", "hash mismatch"],
    [
      "no bytes",
      () => Promise.resolve({ bytes: new Uint8Array(), mimeType: "audio/ogg" }),
      "download",
      "empty file",
    ],
  ])("reports %s as a download failure", async (_, load, kind, detail) => {
    const t = setUp();
    await t.request("$a", false, load);
    expect(await t.settled("$a")).toMatchObject({ phase: "failed", errorKind: kind });
    expect(t.records).toEqual([{ art: kind, detail }]);
    // The audio is loaded and checked before an upload, so a bad load must not reach the server.
    expect(t.posts).toEqual([]);
  });

  // A provider timeout counts as a network failure and other provider errors as failed, while
  // blank text is empty. The record keeps the provider's own kind under "ki", and its HTTP status
  // when there is one.
  it.each([
    [new AiException("timeout", "slow"), "network", { art: "network", ki: "timeout" }],
    [new AiException("server", "bad", 500), "failed", { art: "failed", ki: "server", status: 500 }],
    ["   ", "empty", { art: "empty" }],
  ])("turns the provider's %s into %s", async (answer, kind, record) => {
    const t = setUp({ status: [null], transcribeModel: "m1", provider: [answer] });
    await t.request("$a");
    expect(await t.settled("$a")).toMatchObject({ phase: "failed", errorKind: kind });
    expect(t.records).toEqual([record]);
  });
});

describe("a busy or unreachable server", () => {
  // Three busy answers use up the first try and both retries, which gives 3 uploads with 2 pauses
  // between them.
  it("pauses 20 s twice on busy, then fails busy with one record", async () => {
    const busy = () => new TranscriptionException("busy", "HTTP 503");
    const t = setUp({ server: [busy(), busy(), busy()] });
    await t.request("$a");
    for (let pause = 0; pause < 2; pause++) {
      // The pause must exist before it can be released; the job reaches it some promise steps
      // after the upload fails.
      await vi.waitFor(() => expect(t.pauses).toHaveLength(pause + 1));
      t.pauses[pause]?.resume();
    }
    expect(await t.settled("$a")).toMatchObject({ phase: "failed", errorKind: "busy" });
    expect(t.pauses.map(({ ms }) => ms)).toEqual([20_000, 20_000]);
    expect(t.posts).toHaveLength(3);
    expect(t.records).toEqual([{ art: "busy", detail: "HTTP 503" }]);
  });

  // The pause is released after the cancel, so the retry loop does wake up; it must then see the
  // cancel and stop at 1 upload, without recording the busy error.
  it("ends the retries when cancelled in a pause", async () => {
    const t = setUp({ server: [new TranscriptionException("busy", "HTTP 503")] });
    await t.request("$a");
    await vi.waitFor(() => expect(t.pauses).toHaveLength(1));
    t.controller.cancel("$a");
    t.pauses[0]?.resume();
    await vi.waitFor(() => expect(t.controller.transcriptOf("$a")).toEqual({ phase: "cancelled" }));
    expect(t.posts).toHaveLength(1);
    expect(t.records).toEqual([]);
  });

  // The probe fails at 1,000,000. At 1,029,000 the controller still answers unreachable without
  // asking; at 1,030,000 the wait is over, the second probe succeeds and the parked job runs by
  // itself. That job reuses the second probe, so the count stays at 2.
  it("parks a job while the server is unreachable and queues it again after the next good probe", async () => {
    const t = setUp({
      status: [new TranscriptionException("network", "status: HTTP 502"), {}],
      transcribeModel: "m1",
    });
    await t.request("$a");
    expect(await t.settled("$a")).toMatchObject({ phase: "failed", errorKind: "network", deferred: true });
    // A provider is configured, yet an unreachable server parks the job instead of handing it
    // over.
    expect(t.providerCalls).toEqual([]);
    expect(t.records).toEqual([{ art: "network" }]);
    t.advance(29_000);
    expect(await t.controller.serverOffer(client)).toBe("unreachable");
    t.advance(1_000);
    expect(await t.controller.serverOffer(client)).toBe("offered");
    await vi.waitFor(() =>
      expect(t.controller.transcriptOf("$a")).toMatchObject({ phase: "done", source: "server" }),
    );
    expect(t.status).toHaveBeenCalledTimes(2);
  });

  // A deferred failure needs no retry flag, unlike other ended phases. The clock must move first,
  // or the new job would be parked again within the wait.
  it("restarts a parked job on a plain request", async () => {
    const t = setUp({ status: [unreachable(), {}] });
    await t.request("$a");
    await t.settled("$a");
    t.advance(30_000);
    await t.request("$a");
    expect(await t.settled("$a")).toMatchObject({ phase: "done" });
  });
});

describe("cancel", () => {
  it("removes a queued job and aborts the running one, which stays cancelled", async () => {
    const t = setUp({ server: ["hold"] });
    await t.request("$a");
    await t.request("$b");
    // Makes sure "$a" is the running job and "$b" still waits, so the two cancels take different
    // paths.
    await vi.waitFor(() => expect(t.posts).toHaveLength(1));
    t.controller.cancel("$b");
    t.controller.cancel("$a");
    expect(t.posts[0]?.signal.aborted).toBe(true);
    await vi.waitFor(() => expect(t.controller.transcriptOf("$a")).toEqual({ phase: "cancelled" }));
    expect(t.controller.transcriptOf("$b")).toEqual({ phase: "cancelled" });
    await t.request("$c");
    await t.settled("$c");
    // The uploads are those of "$a" and "$c", which shows that "$b" left the queue and that the
    // loop went on after the abort.
    expect(t.posts).toHaveLength(2);
    expect(t.records).toEqual([]);
  });

  // Cancel replaces a pending phase only, so the reason of an earlier failure stays visible.
  it("leaves a failed transcript as it is", async () => {
    const t = setUp({ server: [new TranscriptionException("failed", "HTTP 418")] });
    await t.request("$a");
    await t.settled("$a");
    t.controller.cancel("$a");
    expect(t.controller.transcriptOf("$a")?.phase).toBe("failed");
  });
});

describe("an account switch while a job runs", () => {
  // The loader is held open so that the switch falls between the start of the job and its result.
  // The job keeps the store it was queued with, and its result must appear neither in the new
  // state nor in the new store.
  it("writes the text to the old account's store only", async () => {
    let release: (text: string) => void = () => {};
    const t = setUp();
    const old = t.transcriptStore;
    // The executor runs at once, so release is already the real resolver when the loader awaits
    // this promise.
    const held = new Promise<string>((resolve) => (release = resolve));
    vi.spyOn(old, "write");
    const load = vi.fn(audio);
    await t.controller.requestWith("$a", null, client, async () => {
      await held;
      return load();
    });
    const next = new MemoryTranscriptStore();
    t.switchStore(next);
    release("");
    await vi.waitFor(() => expect(old.write).toHaveBeenCalledWith("$a", "from server"));
    expect(t.controller.state.size).toBe(0);
    expect(await next.count()).toBe(0);
  });
});

describe("dictate", () => {
  // Dictation passes a wait that depends on the recording's length, unlike the fixed one for
  // queued voice messages.
  it.each([
    [10_000, 80_000],
    [90_000, 180_000],
  ])("waits for %i ms of speech %i ms", async (length, timeoutMs) => {
    const t = setUp();
    expect(
      await t.controller.dictate(
        new AbortController().signal,
        new Uint8Array([1]),
        client,
        length,
        "audio/webm",
      ),
    ).toBe("from server");
    expect(t.posts[0]).toMatchObject({ timeoutMs, language: "de" });
  });

  // The backend is looked up before the bytes are checked: without one the answer is null, with
  // one an empty recording is refused. That refusal is thrown before the recording of failures
  // begins, so no record is left.
  it("gives nothing without a backend and refuses no bytes", async () => {
    const none = setUp({ status: [null] });
    expect(
      await none.controller.dictate(new AbortController().signal, new Uint8Array([1]), client, 1, "a"),
    ).toBeNull();
    const server = setUp();
    await expect(
      server.controller.dictate(new AbortController().signal, new Uint8Array(), client, 1, "a"),
    ).rejects.toThrow(new TranscriptionException("empty"));
    expect(server.records).toEqual([]);
  });

  // The record is made from the provider's own error and so keeps "ki", while the caller sees just
  // the transcription kind.
  it("records a provider failure and throws it as a transcription failure", async () => {
    const t = setUp({
      status: [null],
      transcribeModel: "m1",
      provider: [new AiException("network", "down")],
    });
    const error = await t.controller
      .dictate(new AbortController().signal, new Uint8Array([1]), client, 1, "a")
      .catch((caught: unknown) => caught);
    expect(String(error)).toBe("TranscriptionException(network)");
    expect(t.records).toEqual([{ art: "network", ki: "network" }]);
  });
});

describe("clearAll", () => {
  it("empties the store and the state", async () => {
    const t = setUp();
    await t.request("$a");
    await t.settled("$a");
    await t.controller.clearAll();
    expect(t.controller.state.size).toBe(0);
    expect(await t.transcriptStore.count()).toBe(0);
  });
});

describe("helpers", () => {
  it.each([
    [{ info: { mimetype: " audio/mp4 " } }, "audio/mp4"],
    [{ info: { mimetype: "  " } }, "audio/ogg"],
    [{}, "audio/ogg"],
  ])("the MIME type of %j is %s", (content, type) => {
    expect(voiceMimeType(content)).toBe(type);
  });

  // A chosen language beats the device's. Otherwise the region is dropped, the old code "iw"
  // becomes "he", and an empty device language gives "de".
  it.each([
    [undefined, "iw-IL", "he"],
    [undefined, "", "de"],
    ["en", "de-DE", "en"],
    [undefined, "pt-BR", "pt"],
  ] as const)("the language of %s on a %s device is %s", (chosen, device, language) => {
    expect(transcriptionLanguage(chosen, device)).toBe(language);
  });
});
