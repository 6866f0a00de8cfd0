/*
 * Converts layer pixels into fractions of the shown picture and compares each event with the
 * buttons and keys already held, so that only changes of buttons go out as presses and releases.
 * The layout sets the picture rectangle that all positions are normalised in, so it has to run
 * before pointer events, and inputs go nowhere until handlers are connected. Held keys, the button
 * mask and the last cursor are kept so that everything can be released at once when focus or the
 * view is lost.
 */
import { containRect, containsPoint, normalizeIn, type Point, type Rect } from "./rcGeometry";
import type { RcSurface } from "./rcGrant";
import { RcButton, RcKey, RcPointerButton, RcPointerMove, RcWheel, type RcInput } from "./rcInput";
import { evdevForHidUsage, rcInputsForTextEdit } from "./rcKeyMap";

const moveEveryMs = 16;
const pixelsPerNotch = 50;
const pixelsPerLine = 16;
/**
 * The bits of the DOM buttons mask. Their order here is also the order in which several changes in
 * one event are sent; other bits are ignored.
 */
const buttonBits: [RcButton, number][] = [
  [RcButton.left, 1],
  [RcButton.right, 2],
  [RcButton.middle, 4],
];

/**
 * The numbers equal the DOM deltaMode values, so the view passes that value on unconverted.
 */
export enum WheelMode {
  pixel = 0,
  line = 1,
  page = 2,
}

/** Turns the local pointer, wheel and keys over the shared screen into input messages. */
export class RemoteCapture {
  private content: Rect = { left: 0, top: 0, width: 0, height: 0 };
  private layerHeight = 0;
  cursor: Point | null = null;
  /**
   * The newest position not yet sent; a tick that finds null here ends the interval.
   */
  private pendingMove: Point | null = null;
  private moveTimer: ReturnType<typeof setInterval> | null = null;
  private buttons = 0;
  private readonly pressedKeys = new Set<number>();

  private onInput: (input: RcInput) => void = () => {};
  private onCursor: (cursor: Point) => void = () => {};

  /** Where inputs and the drawn cursor go; the view hands in its latest handlers. */
  connect(onInput: (input: RcInput) => void, onCursor: (cursor: Point) => void = () => {}): void {
    this.onInput = onInput;
    this.onCursor = onCursor;
  }

  layout(width: number, height: number, surface: RcSurface | null): Rect {
    this.layerHeight = height;
    this.content = containRect({ width, height }, surface);
    return this.content;
  }

  buttonsChanged(position: Point, buttons: number): void {
    // A larger mask outside the picture is a new press and is dropped. A release there must pass,
    // or a drag that ends in the bar would leave the button held remotely.
    if (!containsPoint(this.content, position) && buttons > this.buttons) return;
    const pos = normalizeIn(this.content, position);
    // The button inputs carry their own position; an older waiting move sent after them would pull
    // the pointer back.
    this.pendingMove = null;
    // Presses go before releases: from mask 1 to 2, right goes down first and then left goes up.
    for (const [button, bit] of buttonBits)
      if (buttons & bit && !(this.buttons & bit))
        this.onInput(new RcPointerButton(button, true, pos.x, pos.y));
    for (const [button, bit] of buttonBits)
      if (this.buttons & bit && !(buttons & bit))
        this.onInput(new RcPointerButton(button, false, pos.x, pos.y));
    // Stored only now, because both loops compare against the old mask.
    this.buttons = buttons;
    this.cursor = pos;
    this.onCursor(pos);
  }

  /** A press reports its buttons; a touch reports none and counts as the primary one. */
  pointerDown(position: Point, buttons: number): void {
    this.buttonsChanged(position, buttons === 0 ? 1 : buttons);
  }

  /** A browser reports a second button pressed or released during a press as a move. */
  pointerMove(position: Point, buttons: number): void {
    if (buttons !== this.buttons && this.buttons !== 0) this.buttonsChanged(position, buttons);
    else this.move(position);
  }

  private move(position: Point): void {
    const pos = normalizeIn(this.content, position);
    this.cursor = pos;
    this.onCursor(pos);
    if (this.moveTimer !== null) {
      this.pendingMove = pos;
      return;
    }
    this.onInput(new RcPointerMove(pos.x, pos.y));
    this.moveTimer = setInterval(() => {
      const pending = this.pendingMove;
      // Ending the interval when idle lets the next move go out without delay.
      if (pending === null) return this.stopMoves();
      this.pendingMove = null;
      this.onInput(new RcPointerMove(pending.x, pending.y));
    }, moveEveryMs);
  }

  private stopMoves(): void {
    if (this.moveTimer !== null) clearInterval(this.moveTimer);
    this.moveTimer = null;
  }

  /** Every wheel, trackpad scrolling included, in notches of 50 pixels. */
  wheel(deltaX: number, deltaY: number, mode: WheelMode): void {
    const scale = mode === WheelMode.line ? pixelsPerLine : mode === WheelMode.page ? this.layerHeight : 1;
    if (deltaX === 0 && deltaY === 0) return;
    this.onInput(new RcWheel((deltaX * scale) / pixelsPerNotch, (deltaY * scale) / pixelsPerNotch));
  }

  key(usage: number, down: boolean, character: string): void {
    // The character is sent only on a press, and only when the key has no evdev code; a mapped key
    // is identified by its usage alone.
    const text = down && evdevForHidUsage(usage) === null && character !== "" ? character : null;
    // Drops the release of a key whose press was not sent from here, or which was already released
    // by releaseAll.
    if (!down && !this.pressedKeys.has(usage)) return;
    if (down) this.pressedKeys.add(usage);
    else this.pressedKeys.delete(usage);
    this.onInput(new RcKey(usage, down, text));
  }

  typed(text: string): void {
    for (const input of rcInputsForTextEdit(text)) this.onInput(input);
  }

  releaseAll(): void {
    for (const usage of this.pressedKeys) this.onInput(new RcKey(usage, false));
    this.pressedKeys.clear();
    const pos = this.cursor ?? { x: 0.5, y: 0.5 };
    for (const [button, bit] of buttonBits)
      if (this.buttons & bit) this.onInput(new RcPointerButton(button, false, pos.x, pos.y));
    this.buttons = 0;
  }

  dispose(): void {
    // Stopped first, so that no waiting move follows the releases.
    this.stopMoves();
    this.releaseAll();
  }
}
