/*
 * Checks the order in which a file's type is decided: extension first, then leading bytes, then
 * the generic fallback. Contents are only as long as the signatures need.
 */
import { describe, expect, it } from "vitest";
import { mimeTypeOf } from "./mimeType";

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);
/**
 * The eight signature bytes and two more, as a match must look at the start only.
 */
const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);

describe("mimeTypeOf", () => {
  // In the ftyp rows four length bytes come first, which puts "ftyp" at 4 and the brand at 8.
  it.each([
    ["the name's extension, in any case", "photo.JPG", bytes(1, 2, 3), "image/jpeg"],
    ["the name before the bytes", "notes.txt", png, "text/plain"],
    ["a PNG without extension by its bytes", "attachment", png, "image/png"],
    ["a GIF by its bytes", "clip", text("GIF89a...."), "image/gif"],
    ["a PDF by its bytes", "report", text("%PDF-1.7 ..."), "application/pdf"],
    ["WEBP only under a RIFF header", "x", text("RIFF\0\0\0\0WEBPVP8 "), "image/webp"],
    ["WAVE under RIFF", "x", text("RIFF\0\0\0\0WAVEfmt "), "audio/wav"],
    ["no RIFF, no WEBP", "x", text("JUNK\0\0\0\0WEBPVP8 "), "application/octet-stream"],
    ["a HEIC by its brand", "IMG_1", text("\0\0\0\x18ftypheic\0\0"), "image/heic"],
    ["an MP4 by its brand", "movie", text("\0\0\0\x18ftypisom\0\0"), "video/mp4"],
    ["nothing known", "blob", bytes(1, 2, 3), "application/octet-stream"],
    ["an empty file without name", "", bytes(), "application/octet-stream"],
    ["an unknown extension falls back to the bytes", "scan.xyz", png, "image/png"],
  ])("%s", (_, name, content, expected) => {
    expect(mimeTypeOf(name, content)).toBe(expected);
  });
});
