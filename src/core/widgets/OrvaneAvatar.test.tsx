/*
 * Renders avatars inside a store that holds one account, with the network stubbed, and follows a
 * picture from its mxc address through the thumbnail request to the img element. The initials are
 * read from a data attribute, so they can be checked whether or not a picture arrives.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { Accounts } from "../matrix/accounts/Accounts";
import { accountsProvider } from "../matrix/accountsProvider";
import { testClient } from "../../test/matrixFixtures";
import { OrvaneAvatar } from "./OrvaneAvatar";

// Puts the stubbed globals back, so that a pixel ratio or fetch stub from one test does not reach
// the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The avatar takes its client from the store, not from a prop, so each render gets a fresh store
 * with the account set. The token "tok" is the one expected later in the authorization header.
 */
function withClient(children: ReactNode, client = testClient({ accessToken: "tok" })) {
  const store = createStore();
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  return <Provider store={store}>{children}</Provider>;
}

/**
 * The object URL functions are assigned onto the existing URL class, so that `new URL(...)` still
 * works while Blob URLs are faked.
 */
function stubFetch() {
  const fetcher = vi.fn(
    async (_input: RequestInfo | URL, _init?: RequestInit) =>
      new Response(new Blob(["png"], { type: "image/png" })),
  );
  vi.stubGlobal("fetch", fetcher);
  vi.stubGlobal(
    "URL",
    Object.assign(URL, { createObjectURL: vi.fn(() => `blob:${Math.random()}`), revokeObjectURL: vi.fn() }),
  );
  return fetcher;
}

describe("OrvaneAvatar", () => {
  it("shows initials of the colour key when the name is empty, and no image for other schemes", () => {
    const fetcher = stubFetch();
    render(
      withClient(
        <OrvaneAvatar displayName="" colorKey="@zoe:hs" avatarUrl="https://hs.example/a.png" size={40} />,
      ),
    );
    expect(screen.getByTestId("orvane-avatar")).toHaveAttribute("data-initials", "ZO");
    expect(document.querySelector("img")).toBeNull();
    expect(fetcher).not.toHaveBeenCalled();
  });

  it.each([
    [2, 40, "120"],
    [3.5, 40, "140"],
  ])(
    "at pixel ratio %s and size %s fetches one %s px thumbnail for two equal avatars, with the token",
    async (ratio, size, side) => {
      vi.stubGlobal("devicePixelRatio", ratio);
      const fetcher = stubFetch();
      // The factor is never below 3: ratio 2 gives 40 * 3 = 120, ratio 3.5 gives 40 * 3.5 = 140.
      // Each ratio also gets its own address, pic20 or pic35.
      const address = `mxc://hs.example/pic${ratio * 10}`;
      render(
        withClient(
          <>
            <OrvaneAvatar displayName="Ann" avatarUrl={address} size={size} />
            <OrvaneAvatar displayName="Ann" avatarUrl={address} size={size} />
          </>,
        ),
      );
      await waitFor(() => expect(document.querySelectorAll("img")).toHaveLength(2));
      expect(fetcher).toHaveBeenCalledTimes(1);
      const [url, init] = fetcher.mock.calls[0]!;
      expect(String(url)).toContain(`/_matrix/client/v1/media/thumbnail/hs.example/pic${ratio * 10}?`);
      expect(new URL(String(url)).searchParams.get("width")).toBe(side);
      expect(init?.headers).toEqual({ authorization: "Bearer tok" });
    },
  );

  it("keeps the initials when the thumbnail cannot be loaded", async () => {
    // A failed load leaves the avatar without an image URL, so no img is rendered.
    const fetcher = vi.fn(async () => new Response("missing", { status: 404 }));
    vi.stubGlobal("fetch", fetcher);
    render(withClient(<OrvaneAvatar displayName="Ben Bauer" avatarUrl="mxc://hs.example/gone" size={32} />));
    await waitFor(() => expect(fetcher).toHaveBeenCalled());
    expect(screen.getByTestId("orvane-avatar")).toHaveAttribute("data-initials", "BB");
    expect(document.querySelector("img")).toBeNull();
  });
});
