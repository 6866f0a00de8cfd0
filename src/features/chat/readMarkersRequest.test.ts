/*
 * Checks the exact request postReadMarkers makes, with a fake client that answers the feature
 * question with no, so the version answer alone decides about the private receipt.
 */
import { expect, it, vi } from "vitest";
import type { MatrixClient } from "matrix-js-sdk";
import { postReadMarkers } from "./readMarkersRequest";

it.each([
  [true, { "m.fully_read": "$m", "m.read": "$r", "m.read.private": "$p" }],
  [false, { "m.fully_read": "$m", "m.read": "$r" }],
])(
  "posts the marker and receipt kept alive past the page, the private receipt only where the server knows it (%j)",
  async (privateKnown, content) => {
    const authedRequest = vi.fn().mockResolvedValue({});
    const client = {
      doesServerSupportUnstableFeature: () => Promise.resolve(false),
      isVersionSupported: () => Promise.resolve(privateKnown),
      http: { authedRequest },
    } as unknown as MatrixClient;
    await postReadMarkers(client, "!a b:x", "$m", "$r", "$p");
    // toStrictEqual tells a key holding undefined from an absent one, so the second case proves
    // the private key is left out.
    expect(authedRequest.mock.calls).toStrictEqual([
      ["POST", "/rooms/!a%20b%3Ax/read_markers", undefined, content, { keepAlive: true }],
    ]);
  },
);
