/*
 * Checks the file name an avatar is saved under and the result a download ends in. The naming
 * cases call the function directly, while the saving cases run through a fake fetch and a fake
 * save target, so no network or dialog takes part. The saving tests share one client and one list
 * of offered names. The first test expects that list to hold exactly its own entry.
 */
import { describe, expect, it } from "vitest";
import { StringsEn } from "../../core/l10n/Strings";
import { testClient } from "../../test/matrixFixtures";
import type { SaveTarget } from "../chat";
import { avatarFileName, saveAvatar } from "./avatarSaving";

describe("avatarFileName", () => {
  // Reserved characters are replaced before trimming, so the name of nine reserved characters
  // keeps nine underscores and loses only its outer spaces. Three plain spaces trim to nothing and
  // fall back to "avatar".
  it.each([
    ["My: Room?", "image/webp", "My_ Room_.webp"],
    ["Anna", "image/png", "Anna.png"],
    ["Anna", "image/gif", "Anna.gif"],
    ["Anna", "image/jpeg", "Anna.jpg"],
    ["Anna", undefined, "Anna.jpg"],
    [' <>:"/\\|?* ', "image/png", "_________.png"],
    ["   ", "image/png", "avatar.png"],
    ["a\u0000b\u001fc", undefined, "a_b_c.jpg"],
  ])("%j as %s is %j", (name, type, fileName) => {
    expect(avatarFileName(name, type)).toBe(fileName);
  });
});

describe("saveAvatar", () => {
  const client = testClient({ baseUrl: "https://hs.example" });
  const picked: string[] = [];
  const target: SaveTarget = {
    download: (_blob, name) => {
      picked.push(name);
    },
  };
  const response = (status: number, headers: Record<string, string> = {}) =>
    Promise.resolve(new Response(status === 200 ? new Uint8Array([1]) : "gone", { status, headers }));
  const answer = (status: number) => (() => response(status)) as unknown as typeof fetch;

  it("saves under the shown name and the served type, asking with the token", async () => {
    let sent: HeadersInit | undefined;
    const fetcher = ((_address: string, init?: RequestInit) => {
      sent = init?.headers;
      // The parameter after the semicolon has to be cut off, or the type would miss the extension
      // table and the name would end in ".jpg".
      return response(200, { "content-type": "image/webp; q=1" });
    }) as typeof fetch;
    expect(
      await saveAvatar(client, "mxc://hs.example/a", "My: Room?", StringsEn, { fetcher, target }),
    ).toEqual({
      kind: "succeeded",
      location: "My_ Room_.webp",
    });
    expect(picked).toEqual(["My_ Room_.webp"]);
    expect(sent).toEqual({ authorization: "Bearer secret-token" });
  });

  // The second address fails before any request: it is paired with a 200 answer so that the
  // failure can only come from the address.
  it.each([
    ["a 404", "mxc://hs.example/a", answer(404), "Bad state: HTTP 404"],
    [
      "no download address",
      "https://elsewhere/a.png",
      answer(200),
      "Bad state: That picture has no download address.",
    ],
  ])("fails with %s as a result, not a throw", async (_name, url, fetcher, message) => {
    expect(await saveAvatar(client, url, "x", StringsEn, { fetcher, target })).toEqual({
      kind: "failed",
      message,
    });
  });
});
