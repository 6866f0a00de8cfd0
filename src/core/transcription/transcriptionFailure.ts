/** Why a transcription failed; the name picks the text shown and is what the usage log records. */
export type TranscriptionErrorKind =
  | "busy"
  | "download"
  | "empty"
  | "failed"
  | "network"
  | "notOffered"
  | "overloaded"
  | "tooLarge"
  | "unauthorized";

export class TranscriptionException extends Error {
  override readonly name: string = "TranscriptionException";

  constructor(
    readonly kind: TranscriptionErrorKind,
    readonly detail?: string,
  ) {
    super(detail === undefined ? kind : `${kind}: ${detail}`);
  }

  override toString(): string {
    return `TranscriptionException(${this.message})`;
  }
}

/** The homeserver is taken to offer transcription, but its last probe failed: the job waits for it. */
export class ServerUnreachable extends TranscriptionException {
  override readonly name = "ServerUnreachable";

  constructor(kind: TranscriptionErrorKind) {
    super(kind);
  }
}
