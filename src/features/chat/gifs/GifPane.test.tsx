/*
 * Drives the whole pane through its buttons and search field, with a scripted HTTP client in place
 * of the network. The answers are given per test in the order in which the pane is expected to
 * ask, and the recorded requests show which service was called and with what. Consent is part of
 * the setup, since the pane behaves differently until it has been given.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StringsDe } from "../../../core/l10n/Strings";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { GifPane } from "./GifPane";
import { gifHttpProvider } from "./GifPrefsController";
import { scriptedHttp } from "./testing";

/**
 * One result in Tenor's shape with a full GIF and a small preview. The description becomes the
 * button's accessible name, and the address under "gif" is the one a pick must carry.
 */
const tenorPage = {
  next: "",
  results: [
    {
      content_description: "Dancing cat",
      media_formats: {
        gif: { url: "https://media.tenor.com/a/cat.gif", dims: [200, 100] },
        tinywebp: { url: "https://media.tenor.com/a/tiny.webp", dims: [50, 25] },
      },
    },
  ],
};

/**
 * The preference is written before rendering, so an enabled pane starts loading at once while a
 * disabled one shows the question.
 */
function setUp(enabled: boolean, ...answers: (readonly [number, unknown])[]) {
  const store = storeWithPrefs(enabled ? { "orvane.gif.enabled": true } : {});
  const http = scriptedHttp(...answers);
  store.set(gifHttpProvider, http);
  const onPicked = vi.fn();
  renderWithStore(<GifPane roomId="!r:hs" onPicked={onPicked} />, { store });
  return { store, http, onPicked, user: userEvent.setup() };
}

describe("GifPane", () => {
  it("asks first, then stores the consent and shows Tenor's trending GIFs", async () => {
    const { store, http, onPicked, user } = setUp(false, [200, tenorPage]);
    // Nothing may go out before consent; the count is checked ahead of the click for that reason.
    expect(http.requests).toHaveLength(0);
    await user.click(screen.getByRole("button", { name: "Turn on" }));
    expect(store.get(sharedPreferencesProvider).getBool("orvane.gif.enabled")).toBe(true);
    await user.click(await screen.findByRole("button", { name: "Dancing cat" }));
    // The featured path shows that an empty query asks for trending GIFs and not for a search.
    expect(new URL(http.requests[0]!).pathname).toBe("/v2/featured");
    expect(onPicked).toHaveBeenCalledWith(
      expect.objectContaining({ gifUrl: "https://media.tenor.com/a/cat.gif" }),
    );
    expect(screen.getByText("Powered by Tenor")).toBeInTheDocument();
    // Without a KLIPY key on the server there is no KLIPY chip.
    expect(screen.queryByRole("button", { name: "KLIPY" })).toBeNull();
  });

  it("offers a retry after a failed page and loads on the tap", async () => {
    // The first answer fails and the second succeeds, so the cat can appear only after the tap has
    // caused another request.
    const { user } = setUp(true, [500, ""], [200, tenorPage]);
    await user.click(await screen.findByRole("button", { name: "GIFs could not be loaded – tap to retry" }));
    expect(await screen.findByRole("button", { name: "Dancing cat" })).toBeInTheDocument();
  });

  it("shows that nothing was found for a malformed page", async () => {
    // Results that are not a list count as an empty page, not as a failure, so no retry is
    // offered.
    setUp(true, [200, { results: "nope" }]);
    expect(await screen.findByText("No GIFs found")).toBeInTheDocument();
  });

  it("searches GIPHY for the typed query once its chip is chosen", async () => {
    // One answer each for Tenor's first list, GIPHY's first list and the search. The GIPHY pages
    // are empty, which also keeps the pane from asking for a further page by itself.
    const { http, user } = setUp(true, [200, tenorPage], [200, { data: [] }], [200, { data: [] }]);
    await screen.findByRole("button", { name: "Dancing cat" });
    await user.click(screen.getByRole("button", { name: "GIPHY" }));
    // Waits for GIPHY's first request, so that the next one can be put down to the typing.
    await waitFor(() => expect(http.requests).toHaveLength(2));
    await user.type(screen.getByRole("searchbox", { name: "Search GIPHY" }), "hi");
    // Waits in real time for the delayed search, inside act so that the resulting state changes
    // are applied.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    // Two typed letters add a single request, from two to three, and it carries the full query.
    expect(http.requests).toHaveLength(3);
    expect(new URL(http.requests[2]!).searchParams.get("q")).toBe("hi");
    expect(new URL(http.requests[2]!).searchParams.get("rating")).toBe("pg");
  });

  it("speaks German", () => {
    // Without stored preferences the pane opens on the consent question, so this test needs no
    // HTTP answers.
    const store = storeWithPrefs();
    renderWithStore(<GifPane roomId="!r:hs" onPicked={() => {}} />, { store, strings: StringsDe });
    expect(screen.getByText("GIFs online suchen?")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Einschalten" })).toBeInTheDocument();
  });
});
