import { atom, type Atom } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { Holder } from "../state/Holder";
import type { TranscriptionErrorKind } from "./transcriptionFailure";

export type TranscriptPhase = "pending" | "done" | "failed" | "cancelled" | "unavailable";

export type TranscriptSource = "server" | "provider";

/** What is known about the transcription of one voice message. */
export interface Transcript {
  readonly phase: TranscriptPhase;
  readonly text?: string;
  readonly errorKind?: TranscriptionErrorKind;
  readonly source?: TranscriptSource;
  /** When the chosen backend began; absent while the job waits in the queue. */
  readonly startedAt?: number;
  readonly audioLengthMs?: number;
}

/**
 * Speech to text for dictation and voice messages, keeping the transcript of each voice message
 * by event id. No transcription service is reachable in this build: nothing is offered, nothing
 * is recognised, and every request ends unavailable.
 */
export class TranscriptionController extends Holder<ReadonlyMap<string, Transcript>> {
  constructor() {
    super(new Map());
  }

  dictate(
    _cancel: AbortSignal,
    _audio: Uint8Array,
    _client: MatrixClient | null,
    _durationMs: number,
    _mimeType: string,
  ): Promise<string | null> {
    return Promise.resolve(null);
  }

  cachedText(eventId: string): string | null {
    const transcript = this.state.get(eventId);
    return transcript?.phase === "done" ? (transcript.text ?? null) : null;
  }

  serverOffers(_client: MatrixClient): Promise<boolean> {
    return Promise.resolve(false);
  }

  transcriptOf(eventId: string): Transcript | null {
    return this.state.get(eventId) ?? null;
  }

  /** Whether a finished transcript is at hand; none is stored anywhere yet. */
  restore(eventId: string): Promise<boolean> {
    return Promise.resolve(this.state.get(eventId)?.phase === "done");
  }

  /** Asks for a transcript; a pending or finished one, or an earlier outcome without retry, stays. */
  request(eventId: string, audioLengthMs: number | null, { retry = false } = {}): Promise<void> {
    if (eventId === "") return Promise.resolve();
    const existing = this.state.get(eventId);
    if (existing?.phase === "pending" || existing?.phase === "done") return Promise.resolve();
    if (existing !== undefined && !retry) return Promise.resolve();
    this.put(eventId, {
      phase: "unavailable",
      ...(audioLengthMs === null ? {} : { audioLengthMs }),
    });
    return Promise.resolve();
  }

  cancel(eventId: string): void {
    const existing = this.state.get(eventId);
    if (existing?.phase !== "pending") return;
    this.put(eventId, { ...existing, phase: "cancelled" });
  }

  private put(eventId: string, transcript: Transcript): void {
    const next = new Map(this.state);
    next.set(eventId, transcript);
    this.publish(next);
  }
}

export const transcriptionControllerProvider = atom<TranscriptionController>(new TranscriptionController());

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
    set(controller.transcriptOf(eventId));
    return controller.subscribe(() => set(controller.transcriptOf(eventId)));
  };
  byEvent.set(eventId, entry);
  return entry;
}

const readers = new Map<string, Atom<Transcript | null>>();

/** The transcript of one event; its readers re-render only when that entry changes. */
export function transcriptProvider(eventId: string): Atom<Transcript | null> {
  let reader = readers.get(eventId);
  if (reader === undefined) {
    reader = atom((get) => get(entryOf(get(transcriptionControllerProvider), eventId)));
    readers.set(eventId, reader);
  }
  return reader;
}
