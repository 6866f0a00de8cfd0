/*
 * Checks the avatar loading code against a real homeserver, without a browser page. Set-up
 * registers a user, uploads a tiny picture and sets it as the profile avatar. The code under test
 * gets a fetch that passes requests on and notes each answered one in a shared list, so the tests
 * can count requests and see whether the token went along.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MatrixClient } from "matrix-js-sdk";
import { startClient } from "../chat/support";
import { registerUser, type TestUser } from "../support/users";
import { AvatarUrlCache, blobAvatarLoader } from "../../src/core/widgets/avatarUrlCache";
import { mxcToHttp } from "../../src/core/matrix/helpers/media";
import { fetchMediaBlobUrl } from "../../src/core/matrix/helpers/mediaFetch";

// A 1×1 PNG, so that the server can make thumbnails of it.
const png = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

interface SeenRequest {
  readonly url: string;
  readonly authorization: string | undefined;
  readonly status: number;
}

let user: TestUser;
let client: MatrixClient;
let avatarUrl: string;
const seen: SeenRequest[] = [];

/**
 * Reads headers from `init` alone, so a token set on a `Request` object would go unnoticed. An
 * entry is added only once a response arrives; a rejected fetch leaves none.
 */
const recordingFetch: typeof fetch = async (input, init) => {
  const response = await fetch(input, init);
  const headers = new Headers(init?.headers);
  seen.push({
    url: String(input),
    authorization: headers.get("authorization") ?? undefined,
    status: response.status,
  });
  return response;
};

beforeAll(async () => {
  user = await registerUser("avatar");
  client = await startClient(user);
  const { content_uri } = await client.uploadContent(new Blob([png], { type: "image/png" }), {
    name: "me.png",
  });
  await client.setAvatarUrl(content_uri);
  // Read back from the profile, so the tests use the address as the server reports it.
  avatarUrl = (await client.getProfileInfo(user.userId)).avatar_url!;
});

afterAll(() => client?.stopClient());

describe("avatar thumbnails from the homeserver", () => {
  it("fetches a user's avatar once, from the authenticated thumbnail API with the token", async () => {
    const cache = new AvatarUrlCache(client, blobAvatarLoader(recordingFetch));
    // Both lookups start before either has finished, so a cache that stored only completed results
    // would send two requests and fail the length check below.
    const [first, second] = await Promise.all([cache.lookup(avatarUrl, 120), cache.lookup(avatarUrl, 120)]);
    expect(first).toMatch(/^blob:/);
    expect(second).toBe(first);
    expect(seen).toHaveLength(1);
    expect(new URL(seen[0]!.url).pathname).toMatch(/^\/_matrix\/client\/v1\/media\/thumbnail\//);
    expect(seen[0]).toMatchObject({ authorization: `Bearer ${user.accessToken}`, status: 200 });
  });

  it("asks another origin without the token", async () => {
    // The list is shared and still holds the first test's request.
    seen.length = 0;
    const sameServerOtherOrigin = new URL(user.homeserverUrl);
    sameServerOtherOrigin.hostname =
      sameServerOtherOrigin.hostname === "localhost" ? "127.0.0.1" : "localhost";
    const address = (await mxcToHttp(client, avatarUrl, { width: 96, height: 96 }))!.replace(
      new URL(user.homeserverUrl).origin,
      sameServerOtherOrigin.origin,
    );
    // Without a token the server answers 401, and the failed load gives undefined instead of
    // throwing.
    expect(await fetchMediaBlobUrl(client, address, recordingFetch)).toBeUndefined();
    expect(seen).toEqual([{ url: address, authorization: undefined, status: 401 }]);
  });
});
