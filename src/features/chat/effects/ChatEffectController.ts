import { Holder } from "../../../core/state/Holder";
import { chatEffectFor, isFreshForEffect, isRowInView, type ChatEffect } from "./chatEffect";
import type { RowAnchor } from "./RowAnchor";
import { playedEffects } from "./SeenOnce";

interface PendingEffect {
  readonly row: RowAnchor;
  readonly effect: ChatEffect;
  readonly origin: Date;
}

/** The effect on screen; the serial tells a replay of the same effect from the one before. */
export interface PlayingEffect {
  readonly effect: ChatEffect | null;
  readonly serial: number;
}

export interface EffectClock {
  now(): Date;
  /** Runs the callback once after the next frame has been laid out. */
  afterFrame(callback: () => void): void;
}

const browserClock: EffectClock = {
  now: () => new Date(),
  afterFrame: (callback) => void requestAnimationFrame(() => callback()),
};

/**
 * Decides which fresh message's effect plays once it is in view; one per timeline view. Every
 * message plays at most once per run, whichever timeline shows it.
 */
export class ChatEffectController extends Holder<PlayingEffect> {
  private checkScheduled = false;
  private readonly pending = new Map<string, PendingEffect>();

  private scroller: HTMLElement | null = null;

  constructor(private readonly clock: EffectClock = browserClock) {
    super({ effect: null, serial: 0 });
  }

  /** The list's scroller, against which rows are measured; without one every laid-out row is in view. */
  setScroller(scroller: HTMLElement | null): void {
    this.scroller = scroller;
  }

  get effect(): ChatEffect | null {
    return this.state.effect;
  }

  get serial(): number {
    return this.state.serial;
  }

  offer(body: string, row: RowAnchor, key: string, msgtype: string, origin: Date): void {
    if (!isFreshForEffect(origin, this.clock.now())) return;
    const effect = chatEffectFor(body, msgtype);
    if (effect === null || playedEffects.contains(key)) return;
    this.pending.set(key, { row, effect, origin });
    this.recheck();
  }

  /** At most one check per frame, however many rows offer or scroll steps come. */
  recheck(): void {
    if (this.pending.size === 0 || this.checkScheduled || this.disposed) return;
    this.checkScheduled = true;
    this.clock.afterFrame(() => this.check());
  }

  play(effect: ChatEffect): void {
    if (this.disposed) return;
    this.publish({ effect, serial: this.state.serial + 1 });
  }

  override dispose(): void {
    super.dispose();
    this.pending.clear();
  }

  private check(): void {
    this.checkScheduled = false;
    if (this.disposed) return;
    const now = this.clock.now();
    let toPlay: ChatEffect | null = null;
    for (const [key, entry] of this.pending) {
      if (entry.row.detached || !isFreshForEffect(entry.origin, now)) {
        this.pending.delete(key);
        continue;
      }
      if (!this.inView(entry.row)) continue;
      if (playedEffects.claim(key)) toPlay = entry.effect;
      this.pending.delete(key);
    }
    if (toPlay !== null) this.play(toPlay);
  }

  private inView(row: RowAnchor): boolean {
    const element = row.element;
    if (element === null || !element.isConnected) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return false;
    const scroller = this.scroller;
    if (scroller === null) return true;
    const frame = scroller.getBoundingClientRect();
    if (frame.width === 0 || frame.height === 0) return false;
    return isRowInView(
      { left: box.left - frame.left, top: box.top - frame.top, width: box.width, height: box.height },
      frame.width,
      frame.height,
    );
  }
}
