import { describe, expect, it, vi } from "vitest";
import { testClient } from "../../../test/matrixFixtures";
import { mediaHeaders, mxcToHttp } from "./media";
import { fetchMediaBlobUrl, headersForMedia } from "./mediaFetch";

describe("mxcToHttp", () => {
  it("makes authenticated thumbnail and download addresses", async () => {
    const client = testClient();
    const thumb = await mxcToHttp(client, "mxc://hs.example/abc", { width: 120, height: 120 });
    expect(thumb).toMatch(
      /^https:\/\/hs\.example\/_matrix\/client\/v1\/media\/thumbnail\/hs\.example\/abc\?/,
    );
    expect(new URL(thumb!).searchParams.get("method")).toBe("crop");
    expect(new URL(thumb!).searchParams.get("width")).toBe("120");
    expect(await mxcToHttp(client, "mxc://hs.example/abc", { original: true })).toMatch(
      /\/_matrix\/client\/v1\/media\/download\/hs\.example\/abc/,
    );
  });

  it.each([undefined, "", "https://hs.example/a.png", "mxc://"])("gives none for %j", async (uri) => {
    expect(await mxcToHttp(testClient(), uri, { width: 40, height: 40 })).toBeUndefined();
  });
});

describe("media headers", () => {
  it("carries the token only while signed in", () => {
    expect(mediaHeaders(testClient({ accessToken: "tok" }))).toEqual({ authorization: "Bearer tok" });
    const signedOut = testClient();
    signedOut.getAccessToken = () => null;
    expect(mediaHeaders(signedOut)).toEqual({});
  });

  // Scheme, host and port must all match: 8448 is not the default 443, and http is not https. "not
  // a url" has no origin to compare.
  it.each([
    ["https://hs.example/_matrix/client/v1/media/thumbnail/x", true],
    ["https://hs.example:8448/x", false],
    ["https://cdn.example/x", false],
    ["http://hs.example/x", false],
    ["not a url", false],
  ])("sends the token to %s: %s", (address, withToken) => {
    expect(headersForMedia(testClient({ accessToken: "tok" }), address)).toEqual(
      withToken ? { authorization: "Bearer tok" } : {},
    );
  });

  it("gives no Blob URL for a failed load", async () => {
    const fetcher = vi.fn(async () => new Response("no", { status: 404 }));
    expect(await fetchMediaBlobUrl(testClient(), "https://hs.example/x", fetcher)).toBeUndefined();
    // The 404 above resolves and is stopped by the ok check, whereas this rejection reaches the
    // catch.
    const failing = vi.fn(async () => Promise.reject(new TypeError("offline")));
    expect(await fetchMediaBlobUrl(testClient(), "https://hs.example/x", failing)).toBeUndefined();
  });
});
