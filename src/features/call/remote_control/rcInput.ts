/*
 * Defines the inputs a controller can send and their compact JSON form. Each class writes itself
 * with toJson under a short tag in "k", and rcInputFromJson picks the class by that tag and checks
 * the fields. Numbers that are merely out of range are clamped for positions and wheel steps,
 * while wrong types give null.
 */
import { isJsonObject } from "./rcSignal";

/**
 * These numbers travel as "b"; the reader accepts 0 to 2.
 */
export enum RcButton {
  left = 0,
  right = 1,
  middle = 2,
}

export type RcInput = RcPointerMove | RcPointerButton | RcWheel | RcKey;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isIntegerIn = (value: unknown, low: number, high: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= low && value <= high;

/**
 * Coordinates are fractions of the shared surface, so the two sides need not agree on pixels.
 */
export class RcPointerMove {
  readonly kind = "move";
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { k: "m", x: this.x, y: this.y };
  }
}

export class RcPointerButton {
  readonly kind = "button";
  constructor(
    readonly button: RcButton,
    readonly down: boolean,
    readonly x: number,
    readonly y: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { k: "b", b: this.button, d: this.down, x: this.x, y: this.y };
  }
}

export class RcWheel {
  readonly kind = "wheel";
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { k: "w", dx: this.dx, dy: this.dy };
  }
}

export class RcKey {
  readonly kind = "key";
  constructor(
    readonly code: number,
    readonly down: boolean,
    readonly text: string | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    // The text key is left out when there is none; the reader treats a missing and a null "t"
    // alike.
    return this.text === null
      ? { k: "key", c: this.code, d: this.down }
      : { k: "key", c: this.code, d: this.down, t: this.text };
  }
}

function position(json: Record<string, unknown>): [number, number] | null {
  const { x, y } = json;
  // An x of 1.3 becomes 1, while a missing coordinate discards the whole input.
  return isNumber(x) && isNumber(y) ? [clamp(x, 0, 1), clamp(y, 0, 1)] : null;
}

/** One input message as the sharer reads it; null for anything malformed. */
export function rcInputFromJson(json: unknown): RcInput | null {
  if (!isJsonObject(json)) return null;
  switch (json["k"]) {
    case "m": {
      const at = position(json);
      return at && new RcPointerMove(...at);
    }
    case "b": {
      const at = position(json);
      const { b, d } = json;
      if (at === null || !isIntegerIn(b, 0, 2) || typeof d !== "boolean") return null;
      return new RcPointerButton(b as RcButton, d, ...at);
    }
    case "w": {
      const { dx, dy } = json;
      if (!isNumber(dx) || !isNumber(dy)) return null;
      // Limits one message to 20 steps either way: a dy of 50 arrives as 20.
      return new RcWheel(clamp(dx, -20, 20), clamp(dy, -20, 20));
    }
    case "key": {
      const { c, d, t } = json;
      // The upper bound is the largest unsigned 32-bit number.
      if (!isIntegerIn(c, 0, 4_294_967_295) || typeof d !== "boolean") return null;
      if (t === undefined || t === null) return new RcKey(c, d);
      // Length counts UTF-16 units, so an emoji outside the basic plane takes two of the 16. Empty
      // text is refused rather than read as no text.
      if (typeof t !== "string" || t.length < 1 || t.length > 16) return null;
      return new RcKey(c, d, t);
    }
    default:
      return null;
  }
}
