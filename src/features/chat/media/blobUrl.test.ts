/*
 * Checks which claimed mimetypes a Blob keeps. Parameters are cut and case is lowered first; then
 * images must be on the raster list, while video and audio need only their own prefix. Others
 * become application/octet-stream.
 */
import { describe, expect, it } from "vitest";
import { blobTypeFor } from "./blobUrl";

describe("blobTypeFor", () => {
  it.each([
    ["image", "image/png", "image/png"],
    ["image", "IMAGE/JPEG; x=y", "image/jpeg"],
    ["image", "image/svg+xml", "application/octet-stream"],
    ["image", "text/html", "application/octet-stream"],
    ["image", undefined, "application/octet-stream"],
    ["video", "video/mp4", "video/mp4"],
    ["video", "text/html", "application/octet-stream"],
    ["audio", "audio/ogg; codecs=opus", "audio/ogg"],
    ["audio", "image/svg+xml", "application/octet-stream"],
  ] as const)("a %s claimed as %j is typed %j", (kind, mimetype, type) => {
    expect(blobTypeFor(kind, mimetype)).toBe(type);
  });
});
