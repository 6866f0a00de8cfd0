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
export class GifPlayback {
  private inputs: GifPlaybackInputs;
  private userChoice: boolean | undefined;
  private current: GifPlaybackState = { hasPlayer: false, playerId: 0, playing: false };
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(inputs: GifPlaybackInputs) {
    this.inputs = inputs;
  }

  get state(): GifPlaybackState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(changes: Partial<GifPlaybackInputs>): void {
    this.inputs = { ...this.inputs, ...changes };
    this.apply();
  }

  toggle(): void {
    this.userChoice = !this.current.playing;
    this.apply();
  }

  dispose(): void {
    clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
    this.listeners.clear();
  }

  private get shouldPlay(): boolean {
    const { visible, appResumed, pageCurrent, autoplay } = this.inputs;
    return visible && appResumed && pageCurrent && (this.userChoice ?? autoplay);
  }

  private apply(): void {
    if (this.shouldPlay) {
      clearTimeout(this.releaseTimer);
      this.releaseTimer = undefined;
      const { hasPlayer, playerId } = this.current;
      this.publish({ hasPlayer: true, playerId: hasPlayer ? playerId : playerId + 1, playing: true });
      return;
    }
    if (!this.current.hasPlayer) return;
    this.publish({ ...this.current, playing: false });
    this.releaseTimer ??= setTimeout(() => this.release(), gifReleaseMs);
  }

  private release(): void {
    this.releaseTimer = undefined;
    if (this.current.hasPlayer && !this.shouldPlay)
      this.publish({ ...this.current, hasPlayer: false, playing: false });
  }

  private publish(next: GifPlaybackState): void {
    const { hasPlayer, playerId, playing } = this.current;
    if (next.hasPlayer === hasPlayer && next.playerId === playerId && next.playing === playing) return;
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}
