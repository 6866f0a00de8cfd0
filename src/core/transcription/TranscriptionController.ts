/*
 * Turns voice messages into text one job at a time and publishes what is known of them as a map
 * from event id to transcript. A request first looks for a stored text and otherwise queues a job;
 * a single loop picks the backend, loads the audio, writes the text to the job's store and then
 * marks it done. Jobs and dictation share the probes of a homeserver, and a good probe puts parked
 * jobs back in the queue. The atoms at the end let readers follow one event or a change in a
 * server's answer.
 */
import { atom, createStore, type Atom, type Store } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { AiException } from "../ai/AiException";
import { AiSettingsController } from "../ai/AiSettingsController";
import { aiSettingsProvider } from "../ai/aiSettings";
import { UsageLog } from "../analyse/UsageLog";
import { localeControllerProvider } from "../l10n/LocaleController";
import { Holder } from "../state/Holder";
import { dictationTimeoutMs, serverTranscriberProvider, type ServerTranscriber } from "./ServerTranscriber";
import { transcriptionLanguage } from "./transcriptionLanguage";
import { transcriptionPrefsProvider } from "./transcriptionPrefs";
import {
  ServerUnreachable,
  TranscriptionException,
  type TranscriptionErrorKind,
} from "./transcriptionFailure";
import type { TranscriptStore } from "./TranscriptStore";
import { transcriptStoreProvider } from "./transcriptStoreProvider";

/**
 * Queued and running jobs are both pending. Failed, cancelled and unavailable are ends that a
 * retry may leave; unavailable means there was no backend, and it is not recorded as a failure.
 */
export type TranscriptPhase = "pending" | "done" | "failed" | "cancelled" | "unavailable";

export type TranscriptSource = "server" | "provider";

/**
 * The first two are kept per homeserver for the controller's life; "unreachable" lasts until a
 * later probe gets an answer.
 */
export type ServerTranscriptionOffer = "offered" | "notOffered" | "unreachable";

/** What is known about the transcription of one voice message. */
export interface Transcript {
  readonly phase: TranscriptPhase;
  /**
   * Set with phase "done" only.
   */
  readonly text?: string;
  readonly errorKind?: TranscriptionErrorKind;
  /**
   * Known from the moment the backend is chosen; absent on failures and on texts restored from the
   * store.
   */
  readonly source?: TranscriptSource;
  /** When the chosen backend began; absent while the job waits in the queue. */
  readonly startedAt?: number;
  readonly audioLengthMs?: number;
  /** Failed because the server was unreachable: queued again by itself once it answers. */
  readonly deferred?: boolean;
}

export interface LoadedAudio {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/**
 * Called once the job has a backend, so an unavailable or parked job downloads nothing. A
 * rejection or an empty result ends the job as a "download" failure.
 */
export type AudioLoader = () => Promise<LoadedAudio>;

/** What the controller needs of a Matrix client: where its homeserver is and the token for it. */
export type TranscriptionClient = Pick<MatrixClient, "getHomeserverUrl" | "getAccessToken">;

/** The part of the AI provider that turns audio into text. */
export interface SpeechProvider {
  transcribe(
    audio: Uint8Array<ArrayBuffer>,
    mimeType: string,
    model: string,
    options: { language?: string },
  ): Promise<string>;
}

/** The outside world of the controller; tests put fakes in place. */
export interface TranscriptionDeps {
  readonly transcriber: Pick<ServerTranscriber, "status" | "transcribe">;
  /**
   * Null when no provider can be built; the job then ends as unavailable.
   */
  readonly buildProvider: () => Promise<SpeechProvider | null>;
  readonly sleep: (ms: number) => Promise<void>;
  readonly now: () => number;
  readonly record: (error: unknown, details: Record<string, string | number>) => void;
  /** The active account's store. */
  readonly transcriptStore: () => TranscriptStore;
}

/**
 * One queued transcription. It carries its loader and client so that a parked job can be queued
 * again without its requester.
 */
interface Job {
  readonly eventId: string;
  readonly audioLengthMs: number | null;
  /**
   * Set together with the abort. Steps that get no signal, such as the loader, are followed by a
   * look at this flag.
   */
  cancelled: boolean;
  readonly cancel: AbortController;
  /**
   * Fixed when the job is queued. Comparing it with the active store tells whether the job's
   * account is still the active one.
   */
  readonly store: TranscriptStore;
  readonly load: AudioLoader;
  readonly client: TranscriptionClient | null;
}

/** Server, or a provider with its transcription model. */
type Backend = { readonly providerModel: string | null };

/**
 * Null means no backend, or a job cancelled on the way, which run sorts out before it looks at the
 * outcome.
 */
type Outcome = { readonly text: string; readonly source: TranscriptSource } | null;

/**
 * 56 minutes for one upload; a retry after a busy answer gets the full time again.
 */
const voiceMessageTimeoutMs = 3_360_000;
const busyPauseMs = 20_000;
/**
 * Retries after the first try, so at most three uploads for one job.
 */
const busyRetries = 2;
const probeRetryMs = 30_000;

const unavailable: Transcript = { phase: "unavailable" };
const cancelledTranscript: Transcript = { phase: "cancelled" };

/**
 * The transcriber is looked up once, while the transcript store is looked up on each call, because
 * it changes with the active account.
 */
function defaultDeps(store: Store): TranscriptionDeps {
  return {
    transcriber: store.get(serverTranscriberProvider),
    buildProvider: () => AiSettingsController.of(store).buildProvider(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => Date.now(),
    record: (error, details) =>
      UsageLog.instance.reportHandled("transkription", error, {
        stack: error instanceof Error ? (error.stack ?? null) : null,
        details,
      }),
    transcriptStore: () => store.get(transcriptStoreProvider),
  };
}

/**
 * Resolves on abort and does not reject, so it can race with a job. A signal that has already
 * aborted fires no further event, hence the check first.
 */
function cancelled(signal: AbortSignal): Promise<"cancelled"> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve("cancelled");
    else signal.addEventListener("abort", () => resolve("cancelled"), { once: true });
  });
}

/**
 * Voice messages into text on request, one job at a time, first in, first out, through the
 * homeserver's service when it offers one or else the user's AI provider; finished texts go to
 * the account's transcript store. Dictation uses the same backend choice beside the queue.
 */
export class TranscriptionController extends Holder<ReadonlyMap<string, Transcript>> {
  private readonly deps: TranscriptionDeps;
  private readonly queue: Job[] = [];
  /**
   * Guards the single loop: while it is true, further calls of work return and the running loop
   * picks up their jobs.
   */
  private working = false;
  /**
   * The job that has left the queue, which cancel can reach only through this field.
   */
  private running: Job | null = null;
  /**
   * Holds the promise, not the answer, so callers that ask during a probe share it. A failed probe
   * is removed.
   */
  private readonly probes = new Map<string, Promise<ServerTranscriptionOffer>>();
  /**
   * The kind of the last failed probe, read when a job is parked because of it.
   */
  private readonly probeErrors = new Map<string, TranscriptionErrorKind>();
  private readonly probeFailedAt = new Map<string, number>();
  /**
   * Jobs parked by an unreachable server, at most one per event.
   */
  private readonly deferredJobs = new Map<string, Job>();
  /**
   * The last answer per homeserver, kept so that the next one can be compared with it.
   */
  private readonly offers = new Map<string, ServerTranscriptionOffer>();
  private readonly offerListeners = new Set<() => void>();

  constructor(
    private readonly store: Store = createStore(),
    deps: Partial<TranscriptionDeps> = {},
  ) {
    super(new Map());
    // Given dependencies replace the defaults one by one, but the defaults are built in either
    // case.
    this.deps = { ...defaultDeps(store), ...deps };
  }

  /** A new active account starts with an empty map; its jobs still write to their own store. */
  accountChanged(): void {
    // Parked jobs are dropped, while queued and running ones go on.
    this.deferredJobs.clear();
    this.publish(new Map());
  }

  private get transcriptStore(): TranscriptStore {
    return this.deps.transcriptStore();
  }

  transcriptOf(eventId: string): Transcript | null {
    return this.state.get(eventId) ?? null;
  }

  /**
   * Looks at the published state alone, so a text that is stored but not yet restored gives null.
   */
  cachedText(eventId: string): string | null {
    const transcript = this.state.get(eventId);
    return transcript?.phase === "done" ? (transcript.text ?? null) : null;
  }

  /** Whether a finished transcript is now at hand, read from the store when not yet in the state. */
  async restore(eventId: string): Promise<boolean> {
    if (this.state.get(eventId)?.phase === "done") return true;
    const text = await this.transcriptStore.read(eventId);
    if (text === null) return false;
    this.put(eventId, { phase: "done", text });
    return true;
  }

  /** Queues the event's transcription; completes once queued, not once transcribed. */
  async requestWith(
    eventId: string,
    audioLengthMs: number | null,
    client: TranscriptionClient | null,
    load: AudioLoader,
    { retry = false } = {},
  ): Promise<void> {
    // A waiting, running or finished event is left alone. An ended one needs the retry flag unless
    // it was deferred, which a plain request may restart.
    const existing = this.state.get(eventId);
    if (existing !== undefined) {
      if (existing.phase === "pending" || existing.phase === "done") return;
      if (!retry && existing.deferred !== true) return;
    }
    // Goes before the queue even for a retry, so a stored text is shown rather than transcribed
    // again.
    if (await this.restore(eventId)) return;
    if (this.disposed) return;
    // Forgets the time of the last failure, so a retry probes at once instead of waiting out the
    // rest of the 30 s.
    if (retry && client !== null) this.probeFailedAt.delete(client.getHomeserverUrl());
    this.enqueue({
      eventId,
      audioLengthMs,
      cancelled: false,
      cancel: new AbortController(),
      store: this.transcriptStore,
      load,
      client,
    });
    // Not awaited, which is why the request completes with the job queued. If the loop is already
    // running this call does nothing, as the loop will reach the new job.
    void this.work();
  }

  /**
   * Takes the parked copy away first, so a later good probe cannot queue the event twice, and
   * publishes pending before work begins, so that a repeated request is turned away.
   */
  private enqueue(job: Job): void {
    this.deferredJobs.delete(job.eventId);
    this.put(job.eventId, { phase: "pending", ...this.lengthOf(job) });
    this.queue.push(job);
  }

  private lengthOf(job: Job): Pick<Transcript, "audioLengthMs"> {
    return job.audioLengthMs === null ? {} : { audioLengthMs: job.audioLengthMs };
  }

  cancel(eventId: string): void {
    // Runs from the end, because a splice moves the later entries down and a forward loop would
    // skip one.
    for (let i = this.queue.length - 1; i >= 0; i--)
      if (this.queue[i]?.eventId === eventId) this.queue.splice(i, 1);
    this.deferredJobs.delete(eventId);
    if (this.running?.eventId === eventId) {
      // The flag goes first: abort calls its listeners at once, and what they set off must already
      // find the job cancelled.
      this.running.cancelled = true;
      this.running.cancel.abort();
    }
    // The state changes here and not when the job winds down; run publishes nothing more for a
    // cancelled job.
    if (this.state.get(eventId)?.phase === "pending") this.put(eventId, cancelledTranscript);
  }

  /** Empties the store, then the state. */
  async clearAll(): Promise<void> {
    // If the store rejects, the state stays as it was and the error goes to the caller.
    await this.transcriptStore.clear();
    if (!this.disposed) this.publish(new Map());
  }

  async serverOffers(client: TranscriptionClient): Promise<boolean> {
    return (await this.serverOffer(client)) === "offered";
  }

  /** Asks the homeserver at most once per answer; a failed probe is repeated 30 s later. */
  serverOffer(client: TranscriptionClient): Promise<ServerTranscriptionOffer> {
    const homeserver = client.getHomeserverUrl();
    const token = client.getAccessToken();
    // Without an address or a token nothing is asked or kept, so the same homeserver can be probed
    // once a token is there.
    if (homeserver === "" || token === null || token === "") return Promise.resolve("notOffered");
    const failedAt = this.probeFailedAt.get(homeserver);
    // With a failure at 1,000,000, a call at 1,029,000 is answered here, and one at 1,030,000
    // probes again.
    if (failedAt !== undefined && this.deps.now() - failedAt < probeRetryMs)
      return Promise.resolve("unreachable");
    const kept = this.probes.get(homeserver);
    if (kept !== undefined) return kept;
    const probe = this.deps.transcriber.status(token, homeserver).then(
      (status): ServerTranscriptionOffer => {
        this.probeFailedAt.delete(homeserver);
        if (status === null) return this.answered(homeserver, "notOffered");
        // The jobs queued here ask for the offer again and get this same probe from the map. That
        // cannot lock up, because the work is not awaited.
        this.requeueDeferred();
        return this.answered(homeserver, "offered");
      },
      (error: unknown): ServerTranscriptionOffer => {
        // Removing the probe allows a new one; until the wait is over, the time set next answers
        // in its place.
        this.probes.delete(homeserver);
        this.probeFailedAt.set(homeserver, this.deps.now());
        this.probeErrors.set(homeserver, error instanceof TranscriptionException ? error.kind : "network");
        return this.answered(homeserver, "unreachable");
      },
    );
    // Stored before either handler can run, since promise callbacks wait for the current code to
    // end; otherwise a failed probe could be put back after its removal.
    this.probes.set(homeserver, probe);
    return probe;
  }

  /** Tells whoever decided on an earlier answer of the homeserver that it now answers otherwise. */
  private answered(homeserver: string, offer: ServerTranscriptionOffer): ServerTranscriptionOffer {
    const before = this.offers.get(homeserver);
    this.offers.set(homeserver, offer);
    // A first answer tells nobody, as no decision rests on an earlier one. The listeners are
    // copied, so one may unsubscribe during the loop.
    if (before !== undefined && before !== offer && !this.disposed)
      for (const listener of [...this.offerListeners]) listener();
    return offer;
  }

  /** Called whenever a homeserver's answer about its service differs from its previous one. */
  onServerOfferChange(listener: () => void): () => void {
    this.offerListeners.add(listener);
    return () => void this.offerListeners.delete(listener);
  }

  /** The recognised text of a recording, or null without any backend; failures are thrown. */
  async dictate(
    cancel: AbortSignal,
    audio: Uint8Array,
    client: TranscriptionClient | null,
    lengthMs: number,
    mimeType: string,
  ): Promise<string | null> {
    // Stands outside the try, so an unreachable server is thrown to the caller without a record.
    const backend = await this.backendFor(client);
    if (backend === null) return null;
    if (audio.length === 0) throw new TranscriptionException("empty");
    try {
      const outcome = await this.viaBackend(
        backend,
        client,
        audio,
        mimeType,
        () => false,
        cancel,
        dictationTimeoutMs(lengthMs),
      );
      // The server's text arrives here untrimmed; the provider's has already been trimmed.
      return outcome.text.trim();
    } catch (error) {
      if (error instanceof TranscriptionException) {
        this.record(error, error.kind);
        throw error;
      }
      // The record is made from the provider's error, with its kind and status, before the caller
      // gets the plainer transcription failure.
      if (error instanceof AiException) {
        const kind = aiKindOf(error);
        this.record(error, kind);
        throw new TranscriptionException(kind);
      }
      throw error;
    }
  }

  private async work(): Promise<void> {
    if (this.working) return;
    this.working = true;
    try {
      // The queue is looked at anew after each job, so jobs added meanwhile are run by this same
      // loop.
      while (this.queue.length > 0 && !this.disposed) {
        const job = this.queue.shift()!;
        this.running = job;
        await this.run(job);
      }
    } finally {
      // Runs even if a job throws; were the working flag left set, no later job would start.
      this.running = null;
      this.working = false;
    }
  }

  private async run(job: Job): Promise<void> {
    let outcome: Outcome | "cancelled";
    try {
      // The race lets a cancel free the queue at once, though the loader and the provider get no
      // signal and may still be busy. Whatever they bring later is ignored.
      outcome = await Promise.race([this.transcribe(job), cancelled(job.cancel.signal)]);
    } catch (error) {
      // A cancelled job often ends in an abort error; cancel has already published the phase, so
      // that error is neither recorded nor shown.
      if (!job.cancelled) this.fail(job, error);
      return;
    }
    if (job.cancelled || outcome === "cancelled") return;
    if (outcome === null) {
      this.putFor(job, { ...unavailable, ...this.lengthOf(job) });
      return;
    }
    // Stored before it is shown, so a reader that sees "done" can also find the text in the store.
    await job.store.write(job.eventId, outcome.text);
    // The job may have been cancelled during the write, and the cancelled phase then stays.
    if (job.cancelled) return;
    this.putFor(job, { phase: "done", text: outcome.text, source: outcome.source });
  }

  private fail(job: Job, error: unknown): void {
    const length = this.lengthOf(job);
    if (error instanceof ServerUnreachable) {
      // Keeps the whole job, so requeueDeferred can run it after a good probe. The deferred mark
      // below is what that method, and a plain request, look for.
      this.deferredJobs.set(job.eventId, job);
      this.record(error, error.kind);
      this.putFor(job, { phase: "failed", errorKind: error.kind, deferred: true, ...length });
    } else if (error instanceof TranscriptionException) {
      // Comes up when the provider chosen by the settings could not be built; it is treated like
      // having no backend, without a record.
      if (error.kind === "notOffered") {
        this.putFor(job, { ...unavailable, ...length });
        return;
      }
      this.record(error, error.kind);
      this.putFor(job, { phase: "failed", errorKind: error.kind, ...length });
    } else {
      const kind = error instanceof AiException ? aiKindOf(error) : "failed";
      this.record(error, kind);
      this.putFor(job, { phase: "failed", errorKind: kind, ...length });
    }
  }

  private async transcribe(job: Job): Promise<Outcome> {
    const backend = await this.backendFor(job.client);
    if (backend === null || job.cancelled) return null;
    // Published a second time, now with backend and start time, which tells a running job from one
    // that waits.
    this.putFor(job, {
      phase: "pending",
      source: backend.providerModel === null ? "server" : "provider",
      startedAt: this.deps.now(),
      ...this.lengthOf(job),
    });
    let audio: LoadedAudio;
    try {
      audio = await job.load();
    } catch (error) {
      // The loader's message becomes the detail of the record, for example "hash mismatch".
      throw new TranscriptionException("download", String(error instanceof Error ? error.message : error));
    }
    // A cancel during the download must not lead to an upload.
    if (job.cancelled) return null;
    if (audio.bytes.length === 0) throw new TranscriptionException("download", "empty file");
    return this.viaBackend(
      backend,
      job.client,
      audio.bytes,
      audio.mimeType,
      () => job.cancelled,
      job.cancel.signal,
      voiceMessageTimeoutMs,
    );
  }

  /** Null without a backend; the server is never stood in for while it offers but cannot answer. */
  private async backendFor(client: TranscriptionClient | null): Promise<Backend | null> {
    // Preferences and settings are read for each job or dictation, so a change counts from the
    // next one on.
    const { useServer } = this.store.get(transcriptionPrefsProvider);
    const config = this.store.get(aiSettingsProvider);
    const model = config.transcribeModel.trim();
    if (useServer && client !== null) {
      const offer = await this.serverOffer(client);
      if (offer === "offered") return { providerModel: null };
      // Throwing here, instead of going on to the provider below, is what gets a queued job
      // parked.
      if (offer === "unreachable")
        throw new ServerUnreachable(this.probeErrors.get(client.getHomeserverUrl()) ?? "network");
    }
    // Reached when the server is switched off, there is no client or nothing is offered. A blank
    // model name counts as no provider.
    return config.isConfigured && model !== "" ? { providerModel: model } : null;
  }

  private async viaBackend(
    backend: Backend,
    client: TranscriptionClient | null,
    audio: Uint8Array,
    mimeType: string,
    isCancelled: () => boolean,
    cancel: AbortSignal,
    timeoutMs: number,
  ): Promise<{ text: string; source: TranscriptSource }> {
    const language = transcriptionLanguage(this.store.get(localeControllerProvider));
    if (backend.providerModel === null) {
      const token = client?.getAccessToken() ?? "";
      const homeserver = client?.getHomeserverUrl() ?? "";
      // The loop ends by return or throw. With three busy answers, retries is 0 and 1 at the two
      // pauses; at 2 the limit is met and the busy error is thrown.
      for (let retries = 0; ; retries++) {
        try {
          const text = await this.deps.transcriber.transcribe(
            cancel,
            token,
            audio,
            homeserver,
            language,
            timeoutMs,
          );
          return { text, source: "server" };
        } catch (error) {
          if (!(error instanceof TranscriptionException) || error.kind !== "busy" || retries >= busyRetries)
            throw error;
          await this.deps.sleep(busyPauseMs);
          // Much can happen in 20 s, so the upload is not repeated for a disposed controller or a
          // cancelled request; the busy error ends the call instead.
          if (this.disposed || isCancelled() || cancel.aborted) throw error;
        }
      }
    }
    // Neither the cancel signal nor the time limit is handed to the provider; a queued job gets
    // away from it through the race in run.
    const provider = await this.deps.buildProvider();
    if (provider === null) throw new TranscriptionException("notOffered");
    const text = (
      await provider.transcribe(audio as Uint8Array<ArrayBuffer>, mimeType, backend.providerModel, {
        language,
      })
    ).trim();
    // Blank text such as three spaces counts as a failure, so it does not end up in the store as a
    // transcript.
    if (text === "") throw new TranscriptionException("empty");
    return { text, source: "provider" };
  }

  private requeueDeferred(): void {
    if (this.deferredJobs.size === 0 || this.disposed) return;
    // Copied and cleared before queueing, because a job whose homeserver still does not answer
    // will be parked in the same map again.
    const jobs = [...this.deferredJobs.values()];
    this.deferredJobs.clear();
    for (const job of jobs) {
      // The event may have moved on since it was parked, for instance restored from the store;
      // only one still shown as deferred is queued.
      if (this.state.get(job.eventId)?.deferred !== true) continue;
      // A fresh flag and abort controller keep this run apart from the earlier one; loader, client
      // and store stay the same.
      this.enqueue({ ...job, cancelled: false, cancel: new AbortController() });
    }
    void this.work();
  }

  /**
   * Builds the details for the record: a provider error of kind "server" with status 500 gives art
   * "failed", ki "server" and status 500.
   */
  private record(error: unknown, kind: TranscriptionErrorKind): void {
    const details: Record<string, string | number> = { art: kind };
    if (error instanceof TranscriptionException && error.detail !== undefined)
      details["detail"] = error.detail;
    if (error instanceof AiException) {
      details["ki"] = error.kind;
      if (error.status !== null) details["status"] = error.status;
    }
    this.deps.record(error, details);
  }

  /** A job queued under an account that is no longer active leaves the state alone. */
  private putFor(job: Job, transcript: Transcript): void {
    if (job.store === this.transcriptStore) this.put(job.eventId, transcript);
  }

  private put(eventId: string, transcript: Transcript): void {
    if (this.disposed) return;
    // Readers may still hold the earlier map, so the change goes into a copy.
    const next = new Map(this.state);
    next.set(eventId, transcript);
    this.publish(next);
  }
}

/** The voice message's stated MIME type, "audio/ogg" when it states none. */
export function voiceMimeType(content: Record<string, unknown>): string {
  // The event content is untyped, so each level is checked before use; " audio/mp4 " gives
  // "audio/mp4", and a blank value counts as none.
  const info = content["info"];
  const stated =
    typeof info === "object" && info !== null ? (info as Record<string, unknown>)["mimetype"] : undefined;
  return typeof stated === "string" && stated.trim() !== "" ? stated.trim() : "audio/ogg";
}

/**
 * A timeout counts as a network failure; other provider errors become "failed".
 */
function aiKindOf(error: AiException): TranscriptionErrorKind {
  return error.kind === "network" || error.kind === "timeout" ? "network" : "failed";
}

/** The controller of the run; `bindTranscription` puts the app's in place. */
export const transcriptionControllerProvider = atom<TranscriptionController>(new TranscriptionController());

/** Makes the app's controller, which starts over on every change of the active account. */
export function bindTranscription(store: Store): void {
  const controller = new TranscriptionController(store);
  store.set(transcriptionControllerProvider, controller);
  // Runs when the active account's store is replaced, which is how the controller learns of a
  // switch.
  store.sub(transcriptStoreProvider, () => controller.accountChanged());
}

/**
 * Keeps one atom per controller and event, since a new atom on each read would lose its
 * subscribers. Weak keys let the atoms go with their controller.
 */
const entries = new WeakMap<TranscriptionController, Map<string, Atom<Transcript | null>>>();

function entryOf(controller: TranscriptionController, eventId: string): Atom<Transcript | null> {
  let byEvent = entries.get(controller);
  if (byEvent === undefined) {
    byEvent = new Map();
    entries.set(controller, byEvent);
  }
  const existing = byEvent.get(eventId);
  if (existing !== undefined) return existing;
  const entry = atom(controller.transcriptOf(eventId));
  // every publish leaves the other entries' objects as they were, so their readers stay still
  entry.onMount = (set) => {
    // Read again on mount, because the state may have changed since the atom was made and nothing
    // was subscribed until now.
    set(controller.transcriptOf(eventId));
    return controller.subscribe(() => set(controller.transcriptOf(eventId)));
  };
  byEvent.set(eventId, entry);
  return entry;
}

const offerRevisions = new WeakMap<TranscriptionController, Atom<number>>();

function offerRevisionOf(controller: TranscriptionController): Atom<number> {
  let revision = offerRevisions.get(controller);
  if (revision === undefined) {
    const counter = atom(0);
    // Listens while the atom is mounted; the returned function unsubscribes when the last reader
    // leaves. The number itself means nothing beyond being different.
    counter.onMount = (set) => controller.onServerOfferChange(() => set((n) => n + 1));
    offerRevisions.set(controller, counter);
    revision = counter;
  }
  return revision;
}

/** Moves on whenever a homeserver's answer about its service changes; readers that depend on it read again. */
export const serverOfferChangesProvider = atom((get) =>
  get(offerRevisionOf(get(transcriptionControllerProvider))),
);

/**
 * Keyed by event alone, so readers keep the same atom when the controller is replaced.
 */
const readers = new Map<string, Atom<Transcript | null>>();

/** The transcript of one event; its readers re-render only when that entry changes. */
export function transcriptProvider(eventId: string): Atom<Transcript | null> {
  let reader = readers.get(eventId);
  if (reader === undefined) {
    // Goes through the controller's atom, so readers made before bindTranscription move over to
    // the app's controller.
    reader = atom((get) => get(entryOf(get(transcriptionControllerProvider), eventId)));
    readers.set(eventId, reader);
  }
  return reader;
}
