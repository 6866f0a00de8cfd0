/*
 * Takes one slot through reuse, replacement and null inputs, so each step depends on the calls
 * before it.
 */
import { describe, expect, it } from "vitest";
import { holderSlot } from "./holderSlot";

class Holder {
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

describe("holderSlot", () => {
  it("keeps the holder for the same inputs, replaces and disposes it for others, and makes none for null", () => {
    const slot = holderSlot<Holder>();
    const a = {};
    const first = slot([a, 1], () => new Holder())!;
    expect(slot([a, 1], () => new Holder())).toBe(first);

    // A new empty object is not the same one, which is enough to count as changed.
    const second = slot([{}, 1], () => new Holder())!;
    expect(second).not.toBe(first);
    expect(first.disposed).toBe(true);

    expect(slot([null], () => null)).toBeNull();
    expect(second.disposed).toBe(true);
    // Equal inputs still call make here, because a null holder is not kept.
    const third = slot([null], () => new Holder());
    expect(third).not.toBeNull();
  });
});
