// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { VoiceCue } from "./voiceCue";
import { VoiceCuePlayer } from "./VoiceCuePlayer";

// Puts the real media methods and `console.debug` back, so the spies of one test do not count
// calls in the next.
afterEach(() => vi.restoreAllMocks());

function recordPlays(result: () => Promise<void> = () => Promise.resolve()) {
  // The elements played on, in order of their first play.
  const made: HTMLMediaElement[] = [];
  const plays: { src: string; volume: number }[] = [];
  // A `function` rather than an arrow, because the mock needs `this` to be the element played on.
  // Source and volume are copied at that moment, since the next cue sets another source on the
  // same element.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    if (!made.includes(this)) made.push(this);
    plays.push({ src: this.src, volume: this.volume });
    return result();
  });
  // jsdom implements neither `pause` nor `load`, and `dispose` calls both.
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  return { made, plays };
}

describe("VoiceCuePlayer", () => {
  it("plays each cue's sound at 70 of 100 on one element, the later cue replacing the earlier", () => {
    const { made, plays } = recordPlays();
    const player = new VoiceCuePlayer();
    player.play(VoiceCue.join);
    player.play(VoiceCue.leave);
    expect(made).toHaveLength(1);
    expect(plays).toEqual([
      { src: expect.stringMatching(/\/assets\/sounds\/voice_join\.wav$/), volume: 0.7 },
      { src: expect.stringMatching(/\/assets\/sounds\/voice_leave\.wav$/), volume: 0.7 },
    ]);
  });

  it("only logs a refused sound, and tries the same element again at the next cue", async () => {
    const { made, plays } = recordPlays(() => Promise.reject(new Error("NotAllowedError")));
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const player = new VoiceCuePlayer();
    player.play(VoiceCue.join);
    // The rejection reaches the player's `catch` only after `play` has returned, so the log is
    // waited for.
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith("Orvane: voice cue unavailable (Error: NotAllowedError)"),
    );
    player.play(VoiceCue.join);
    expect([made.length, plays.length]).toEqual([1, 2]);
  });

  it("lets go of its element on dispose, and makes a fresh one for a later cue", () => {
    const { made } = recordPlays();
    const player = new VoiceCuePlayer();
    // With no cue played yet there is no element to release, and this call must simply return.
    player.dispose();
    player.play(VoiceCue.join);
    player.dispose();
    // The attribute is read, not the `src` property, because null shows that it was removed and
    // not just emptied.
    expect(made[0]!.getAttribute("src")).toBeNull();
    player.play(VoiceCue.leave);
    expect(made).toHaveLength(2);
  });
});
