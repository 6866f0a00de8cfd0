import { atom } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";

export type TranscriptionErrorKind =
  | "empty"
  | "notOffered"
  | "unauthorized"
  | "tooLarge"
  | "busy"
  | "overloaded"
  | "network"
  | "download"
  | "failed";

export class TranscriptionException extends Error {
  constructor(
    readonly kind: TranscriptionErrorKind,
    detail = "",
  ) {
    super(detail === "" ? kind : `${kind}: ${detail}`);
    this.name = "TranscriptionException";
  }
}

/**
 * Speech to text for dictation and voice messages. No transcription service is reachable in this
 * build: nothing is offered, nothing is recognised and no transcript is cached.
 */
export class TranscriptionController {
  dictate(
    _cancel: AbortSignal,
    _audio: Uint8Array,
    _client: MatrixClient | null,
    _durationMs: number,
    _mimeType: string,
  ): Promise<string | null> {
    return Promise.resolve(null);
  }

  cachedText(_eventId: string): string | null {
    return null;
  }

  serverOffers(_client: MatrixClient): Promise<boolean> {
    return Promise.resolve(false);
  }
}

export const transcriptionControllerProvider = atom<TranscriptionController>(new TranscriptionController());
