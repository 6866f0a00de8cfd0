/*
 * Pins the rules by which a GIF gets, keeps and loses its player. Fake timers stand in for the
 * release delay, so its limit can be tested to the millisecond. The player id tells a resumed
 * player from a fresh one: it stays the same across a pause and rises after a release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GifPlayback } from "./GifPlayback";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * All four conditions hold here; the tests switch off one at a time.
 */
const onScreen = { visible: true, appResumed: true, pageCurrent: true, autoplay: true };

describe("GifPlayback", () => {
  it("pauses out of view, resumes on the same player within 20 s and releases it after", () => {
    const playback = new GifPlayback(onScreen);
    // An empty update makes the playback evaluate the conditions it was constructed with.
    playback.update({});
    expect(playback.state).toEqual({ hasPlayer: true, playerId: 1, playing: true });
    playback.update({ visible: false });
    expect(playback.state).toEqual({ hasPlayer: true, playerId: 1, playing: false });
    vi.advanceTimersByTime(19_999);
    playback.update({ visible: true });
    expect(playback.state).toEqual({ hasPlayer: true, playerId: 1, playing: true });
    playback.update({ visible: false });
    // A second full span: had the timer of the first pause kept running, the player would be gone
    // by now, so resuming must cancel it.
    vi.advanceTimersByTime(19_999);
    expect(playback.state.hasPlayer).toBe(true);
    // The twentieth second is complete with this last millisecond.
    vi.advanceTimersByTime(1);
    expect(playback.state).toMatchObject({ hasPlayer: false, playing: false });
    playback.update({ visible: true });
    expect(playback.state).toEqual({ hasPlayer: true, playerId: 2, playing: true });
  });

  it.each([
    ["in the background", { appResumed: false }],
    ["under another page", { pageCurrent: false }],
    ["without autoplay", { autoplay: false }],
    ["out of view", { visible: false }],
  ])("does not start %s", (_name, changes) => {
    // Id 0 shows that no player was ever created, which differs from one that was created and
    // paused.
    const playback = new GifPlayback({ ...onScreen, ...changes });
    playback.update({});
    expect(playback.state).toEqual({ hasPlayer: false, playerId: 0, playing: false });
  });

  it("follows the user's tap over the autoplay preference", () => {
    const playback = new GifPlayback({ ...onScreen, autoplay: false });
    playback.toggle();
    expect(playback.state.playing).toBe(true);
    // A repeated preference must not undo the tap.
    playback.update({ autoplay: false });
    expect(playback.state.playing).toBe(true);
    // The second tap only pauses; the player remains, as it does after other pauses.
    playback.toggle();
    expect(playback.state).toMatchObject({ hasPlayer: true, playing: false });
  });

  it("pauses while a page covers the chat and resumes on the same player when it closes", () => {
    const playback = new GifPlayback(onScreen);
    playback.update({});
    playback.update({ pageCurrent: false });
    expect(playback.state).toEqual({ hasPlayer: true, playerId: 1, playing: false });
    vi.advanceTimersByTime(10_000);
    playback.update({ pageCurrent: true });
    expect(playback.state).toEqual({ hasPlayer: true, playerId: 1, playing: true });
  });

  it("keeps one release timer across pauses", () => {
    const playback = new GifPlayback(onScreen);
    playback.update({});
    // The first pause starts the timer, and a second reason to pause 10 s later must not restart
    // it. The player is therefore gone after 10 + 10 s; a restarted timer would still have 10 s to
    // run.
    playback.update({ appResumed: false });
    vi.advanceTimersByTime(10_000);
    playback.update({ visible: false });
    vi.advanceTimersByTime(10_000);
    expect(playback.state.hasPlayer).toBe(false);
  });
});
