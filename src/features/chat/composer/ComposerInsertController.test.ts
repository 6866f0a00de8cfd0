/*
 * Registers two insert functions for one room and checks that closing the first leaves the second
 * in charge, since an entry is removed only by the function it holds.
 */
import { describe, expect, it, vi } from "vitest";
import { ComposerInsertController } from "./ComposerInsertController";

describe("ComposerInsertController", () => {
  it("leaves a newer composer's registration when an older one closes", () => {
    const registry = new ComposerInsertController();
    const older = vi.fn();
    const newer = vi.fn();
    registry.register("!r", older);
    registry.register("!r", newer);
    registry.unregister("!r", older);
    expect(registry.isRegistered("!r")).toBe(true);
    expect(registry.insert("!r", "@a")).toBe(true);
    expect(newer).toHaveBeenCalledWith("@a");
    expect(older).not.toHaveBeenCalled();
    // With its own function passed, the entry goes, so insert returns false.
    registry.unregister("!r", newer);
    expect(registry.insert("!r", "@a")).toBe(false);
  });
});
