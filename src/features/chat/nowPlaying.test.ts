/*
 * Checks that releasing the playing slot takes effect only for the event id that holds it.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { nowPlayingProvider, releaseNowPlaying } from "./nowPlaying";

describe("NowPlaying", () => {
  it("is released only by the event that plays", () => {
    const store = createStore();
    store.set(nowPlayingProvider, "$a");
    // $b does not hold the slot, so $a must survive this.
    store.set(releaseNowPlaying, "$b");
    expect(store.get(nowPlayingProvider)).toBe("$a");
    store.set(releaseNowPlaying, "$a");
    expect(store.get(nowPlayingProvider)).toBeNull();
  });
});
