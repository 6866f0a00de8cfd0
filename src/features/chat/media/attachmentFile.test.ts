/*
 * Fixes, as tables of message content and expected result, how a file's name, save name, size,
 * mimetype and cache key are derived from what the sender declared. Much of it concerns odd input:
 * path parts, wrong types and missing fields.
 */
import { describe, expect, it } from "vitest";
import { declaredSizeOf, fileNameFor, mediaCacheKeyFor, mimeTypeOf, saveNameFor } from "./attachmentFile";

describe("attachment file rules", () => {
  // `filename` wins over `body`, and a body with a line break, even a trailing one, is not taken
  // as a name. A name with a dot gains no extension, and a subtype such as "svg+xml" is not usable
  // as one.
  it.each([
    [{ filename: "  report.pdf  " }, "report.pdf"],
    [{ filename: "../a.html" }, "a.html"],
    [{ body: "scans/photo.jpg" }, "photo.jpg"],
    [{ body: "two\nlines", info: { mimetype: "image/png" } }, "attachment.png"],
    [{ body: "trailing\n", info: { mimetype: "image/png" } }, "attachment.png"],
    [{ body: " ", info: { mimetype: "audio/ogg; codecs=opus" } }, "attachment.ogg"],
    [{ info: { mimetype: "image/svg+xml" } }, "attachment"],
    [{ info: { mimetype: "application/vnd.oasis.opendocument.text" } }, "attachment"],
    [{ file: { mimetype: "VIDEO/MP4" } }, "attachment.mp4"],
    [
      { body: "Voice message", filename: "Voice message", info: { mimetype: "audio/ogg" } },
      "Voice message.ogg",
    ],
    [{ body: "notes", info: { mimetype: "application/octet-stream" } }, "notes"],
    [{ filename: "backup.tar", info: { mimetype: "application/gzip" } }, "backup.tar"],
    [{ body: ".profile", info: { mimetype: "text/plain" } }, ".profile"],
    [{}, "attachment"],
  ])("%j is named %j", (content, name) => {
    expect(fileNameFor(content)).toBe(name);
  });

  // Only "/" splits off folders in fileNameFor, so backslashes and leading dots are left for
  // sanitizeFilename to replace.
  it.each([
    [{ filename: "..\\..\\a.html" }, "____a.html"],
    [{ filename: ".htaccess" }, "_htaccess"],
    [{ filename: "cat.png" }, "cat.png"],
  ])("%j is offered for saving as %j", (content, name) => {
    expect(saveNameFor(content)).toBe(name);
  });

  // Fractions are cut, not rounded; a numeric string or a size outside `info` does not count.
  it.each([
    [{ info: { size: 1234.9 } }, 1234],
    [{ info: { size: 2048 } }, 2048],
    [{ info: { size: "2048" } }, undefined],
    [{ info: "not a map", size: 5 }, undefined],
  ])("%j declares the size %j", (content, size) => {
    expect(declaredSizeOf(content)).toBe(size);
  });

  it.each([
    [{ info: { mimetype: "Image/PNG" } }, "Image/PNG"],
    [{ info: { mimetype: "png" } }, undefined],
    [{}, undefined],
  ])("%j has the mimetype %j", (content, mimetype) => {
    expect(mimeTypeOf(content)).toBe(mimetype);
  });

  // The extension follows the last dot, is reduced to lower-case letters and digits, then cut to
  // five: "p?n#g" becomes "png". A leading dot, or nothing left after the reduction, gives the
  // bare id.
  it.each([
    ["$abc", "report.pdf", "%24abc.pdf"],
    ["$abc", "backup.tar.gz", "%24abc.gz"],
    ["$a/b:c", "x.JPEG", "%24a%2Fb%3Ac.jpeg"],
    ["$abc", "clip.verylongext", "%24abc.veryl"],
    ["$abc", "a.p?n#g", "%24abc.png"],
    ["$abc", ".hidden", "%24abc"],
    ["$abc", "attachment", "%24abc"],
    ["$abc", "odd.-_-", "%24abc"],
  ])("%j with %j is cached as %j", (eventId, name, key) => {
    expect(mediaCacheKeyFor(eventId, name)).toBe(key);
  });
});
