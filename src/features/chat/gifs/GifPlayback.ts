import { Holder } from "../../../core/state/Holder";

/** Keeps a paused player this long, so a GIF scrolled back soon resumes without loading again. */
export const gifReleaseMs = 20_000;

export interface GifPlaybackInputs {
  readonly visible: boolean;
  readonly appResumed: boolean;
  /** No other page covers the one holding the GIF. */
  readonly pageCurrent: boolean;
  readonly autoplay: boolean;
}

export interface GifPlaybackState {
  /** A player exists: the video is shown and its media are loaded once. */
  readonly hasPlayer: boolean;
  /** Counts the players made, so a view can tell a new player from the one before. */
  readonly playerId: number;
  readonly playing: boolean;
}

/**
 * Whether a bubble's GIF video plays: only on screen, in the foreground, on the current page, and by
 * the user's tap or the autoplay preference. A pause starts the release of the player.
 */
export class GifPlayback extends Holder<GifPlaybackState> {
  private inputs: GifPlaybackInputs;
  private userChoice: boolean | undefined;
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(inputs: GifPlaybackInputs) {
    super({ hasPlayer: false, playerId: 0, playing: false });
    this.inputs = inputs;
  }

  update(changes: Partial<GifPlaybackInputs>): void {
    this.inputs = { ...this.inputs, ...changes };
    this.apply();
  }

  toggle(): void {
    this.userChoice = !this.state.playing;
    this.apply();
  }

  override dispose(): void {
    super.dispose();
    clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
  }

  private get shouldPlay(): boolean {
    const { visible, appResumed, pageCurrent, autoplay } = this.inputs;
    return visible && appResumed && pageCurrent && (this.userChoice ?? autoplay);
  }

  private apply(): void {
    if (this.shouldPlay) {
      clearTimeout(this.releaseTimer);
      this.releaseTimer = undefined;
      const { hasPlayer, playerId } = this.state;
      this.show({ hasPlayer: true, playerId: hasPlayer ? playerId : playerId + 1, playing: true });
      return;
    }
    if (!this.state.hasPlayer) return;
    this.show({ ...this.state, playing: false });
    this.releaseTimer ??= setTimeout(() => this.release(), gifReleaseMs);
  }

  private release(): void {
    this.releaseTimer = undefined;
    if (this.state.hasPlayer && !this.shouldPlay)
      this.show({ ...this.state, hasPlayer: false, playing: false });
  }

  private show(next: GifPlaybackState): void {
    const { hasPlayer, playerId, playing } = this.state;
    if (next.hasPlayer === hasPlayer && next.playerId === playerId && next.playing === playing) return;
    this.publish(next);
  }
}
