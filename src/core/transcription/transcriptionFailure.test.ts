/*
 * Pins the text form of transcription errors, which kind and optional detail make up, and the
 * wording shown to users for a failed kind in English and German.
 */
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../l10n/Strings";
import { ServerUnreachable, TranscriptionException } from "./transcriptionFailure";

describe("TranscriptionException", () => {
  // String() goes through the overridden toString, which has the class name written in. A
  // ServerUnreachable therefore reads as TranscriptionException too, although its name field
  // differs.
  it.each([
    [new TranscriptionException("download", "empty file"), "TranscriptionException(download: empty file)"],
    [new TranscriptionException("download"), "TranscriptionException(download)"],
    [new ServerUnreachable("busy"), "TranscriptionException(busy)"],
  ])("reads %s as its text form", (error, text) => {
    expect(String(error)).toBe(text);
  });

  it("keeps an unreachable server a transcription failure without detail", () => {
    const error = new ServerUnreachable("network");
    expect(error).toBeInstanceOf(TranscriptionException);
    // The subclass passes on only the kind, so its message is the bare "network".
    expect(error.detail).toBeUndefined();
  });
});

describe("texts of failed transcripts", () => {
  it.each([
    [StringsEn, "failed", "Transcription failed."],
    [StringsDe, "failed", "Transkription fehlgeschlagen."],
    [StringsEn, "tooLarge", "Too long to transcribe."],
    [StringsDe, "busy", "Die Erkennung ist gerade ausgelastet."],
    [StringsEn, "unauthorized", "Your session was rejected. Sign in again to transcribe."],
  ])("gives the text of the kind", (strings, kind, text) => {
    expect(strings.voiceTranscriptFailed(kind)).toBe(text);
  });
});
