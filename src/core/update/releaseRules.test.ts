/*
 * Pins down the pure rules behind an update: which of two releases is newer, what a manifest must
 * contain, how its bytes are decoded and which notes a language gets. No store or network takes
 * part; values go straight into the functions. The tables hold the edge cases, one per row.
 */
import { describe, expect, it } from "vitest";
import { compareVersions, isNewerRelease } from "./compareVersions";
import { ReleaseInfo } from "./ReleaseInfo";
import { ManifestFormatError, ManifestUnreadableError, releaseFromBytes } from "./updateFeed";

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

describe("which release is newer", () => {
  // In the first and last rows the name points the other way from the build, and the build wins;
  // the two middle rows have equal builds, so the name decides.
  it.each([
    [41, "1.4.0", 42, "1.3.9", true],
    [42, "1.4.0", 42, "1.4.0", false],
    [42, "1.4.0", 42, "1.4.1", true],
    [42, "1.4.0", 41, "2.0.0", false],
  ])("installed %i/%s, release %i/%s: %s", (build, version, releaseBuild, releaseVersion, newer) => {
    expect(isNewerRelease(build, version, { build: releaseBuild, version: releaseVersion })).toBe(newer);
  });

  // Missing, empty and non-numeric parts count as 0, so "1.2.0-beta" is 1, 2, 0, 0 and equals
  // "1.2.0". Parts compare as numbers, 10 above 9, and "+5" adds a fourth part of 5 against 0.
  it.each([
    ["1.2", "1.2.0", 0],
    ["1.2.0-beta", "1.2.0", 0],
    ["1.2.10", "1.2.9", 1],
    ["2.0.0+5", "2.0.0", 1],
    ["1..3", "1.0.3", 0],
    ["0.9", "1.0", -1],
  ])("%s against %s gives %i", (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
    // Negating 0 gives -0, which toBe tells apart from 0; `|| 0` turns it back.
    expect(compareVersions(b, a)).toBe(-sign || 0);
  });
});

describe("reading the manifest", () => {
  it("keeps every well-formed member and drops the rest", () => {
    const release = ReleaseInfo.fromJson({
      version: "  1.5.0 ",
      build: 50,
      released: "2026-01-01",
      extra: true,
      notes: { en: ["One", 2, "Two"], de: "not a list", fr: ["Un"] },
      downloads: {
        web: { url: "https://app.example/", size: 1.5, sha256: 7 },
        android: { url: "https://dl.example/a.apk", size: 10, sha256: "ab" },
        local: { url: "http://127.0.0.1:8080/" },
        plain: { url: "http://app.example/" },
        upper: { url: "HTTPS://app.example/" },
        broken: "https://app.example/",
      },
    })!;
    expect(release.version).toBe("1.5.0");
    expect([...release.notes]).toEqual([
      ["en", ["One", "Two"]],
      ["fr", ["Un"]],
    ]);
    // "upper" is dropped because the scheme test is case-sensitive, "broken" because an entry must
    // be an object.
    expect([...release.downloads.keys()]).toEqual(["web", "android", "local"]);
    // A bad size or hash costs just that member, which becomes null; the package stays.
    expect(release.downloads.get("web")).toEqual({ url: "https://app.example/", size: null, sha256: null });
    // The short hash is kept as it is: its length is checked in inAppApkDownload, not while
    // reading.
    expect(release.downloads.get("android")).toEqual({
      url: "https://dl.example/a.apk",
      size: 10,
      sha256: "ab",
    });
  });

  it.each([
    ["a string build", { version: "1.0", build: "42" }],
    ["a build with a fraction", { version: "1.0", build: 4.5 }],
    ["a blank version", { version: "  ", build: 42 }],
    ["no version", { build: 42 }],
    ["a list", [1, 2]],
  ])("%s is no release manifest", (_case, json) => {
    expect(ReleaseInfo.fromJson(json)).toBeNull();
    expect(() => releaseFromBytes(bytes(JSON.stringify(json)))).toThrow(new ManifestFormatError().message);
  });

  it("decodes strict UTF-8 and fails on anything else", () => {
    expect(releaseFromBytes(bytes('{"version":"1.0 – Grün","build":1}')).version).toBe("1.0 – Grün");
    const encode = (text: string) => new TextEncoder().encode(text);
    // The byte 0xfc never occurs in valid UTF-8, so the fatal decoder throws instead of putting in
    // a replacement character.
    const latin1 = new Uint8Array([...encode('{"version":"Gr'), 0xfc, ...encode('n","build":1}')]);
    expect(() => releaseFromBytes(latin1.buffer)).toThrow(ManifestUnreadableError);
    expect(() => releaseFromBytes(bytes("{not json"))).toThrow(ManifestUnreadableError);
  });

  // The third row has neither German nor English, so the first language listed answers; with no
  // notes at all the result is an empty list.
  it.each([
    [{ de: ["Neu"], en: ["New"] }, "de", ["Neu"]],
    [{ de: ["Neu"], en: ["New"] }, "fr", ["New"]],
    [{ fr: ["Nouveau"], it: ["Nuovo"] }, "de", ["Nouveau"]],
    [{ fr: ["Nouveau"] }, "en", ["Nouveau"]],
    [{}, "en", []],
  ])("notes %j for %s", (notes, language, lines) => {
    expect(ReleaseInfo.fromJson({ version: "1", build: 1, notes })!.notesFor(language)).toEqual(lines);
  });
});
