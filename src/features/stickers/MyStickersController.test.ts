/*
 * Runs the controller against a small fake server kept in closures, to check what is on screen
 * before, during and after a save. `setup` gives the server three stickers and the cache one, so
 * the shown list tells which source it came from. `hold` delays the server's answer and `fail`
 * makes it refuse, which lets a test look at the list while a save is still under way.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonMap } from "./imagePacks";
import { MyStickersController } from "./MyStickersController";

/**
 * The body is the upper-cased name, so a shortcode and a body cannot be mistaken for each other.
 */
const entry = (name: string) => ({ url: `mxc://hs/${name}`, body: name.toUpperCase(), usage: ["sticker"] });
const pack = (...names: string[]): JsonMap => ({
  images: Object.fromEntries(names.map((n) => [n, entry(n)])),
});
const codes = (controller: MyStickersController) => controller.stickers.map((s) => s.shortcode);

function setup({ server = pack("a", "b", "c"), cached = pack("a") } = {}) {
  let stored = server;
  let failing = false;
  // Already resolved, so updates go through at once unless a test calls `hold`.
  let answer = Promise.resolve();
  const deps = {
    fetch: vi.fn(async () => stored),
    cached: () => cached,
    update: vi.fn(async (edit: (content: JsonMap) => JsonMap | undefined) => {
      await answer;
      if (failing) throw new Error("offline");
      // An edit that returns undefined leaves the stored pack as it was.
      return (stored = edit(stored) ?? stored);
    }),
  };
  const controller = new MyStickersController(deps);
  return {
    controller,
    deps,
    fail: () => (failing = true),
    // Must be called before the edit it should delay, since an update awaits whichever promise is
    // set when it starts. The promise's executor runs at once, so the returned function is the
    // real resolver.
    hold: () => {
      let release = () => {};
      answer = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
  };
}

describe("MyStickersController", () => {
  it("shows the cached pack until the server's arrives, and keeps it when the read fails", async () => {
    const { controller } = setup();
    expect(codes(controller)).toEqual(["a"]);
    await controller.load();
    expect(codes(controller)).toEqual(["a", "b", "c"]);
    // A second setup, because the first controller already shows the server's pack and could not
    // prove that the cached one stays.
    const broken = setup();
    broken.deps.fetch.mockRejectedValue(new Error("offline"));
    await broken.controller.load();
    expect(codes(broken.controller)).toEqual(["a"]);
  });

  it("renames in place and shows the edit before the server answers", async () => {
    const { controller, hold } = setup();
    await controller.load();
    const release = hold();
    // Not awaited, so the next check sees the list while the server has yet to answer. The new
    // shortcode comes from the body: "Big B" gives `big_b`.
    const renamed = controller.rename(controller.stickers[1]!, "Big B");
    expect(codes(controller)).toEqual(["a", "big_b", "c"]);
    release();
    await renamed;
    expect(controller.stickers[1]).toMatchObject({ shortcode: "big_b", body: "Big B" });
  });

  it("shows a removal at once and brings it back when storing fails", async () => {
    const { controller, fail, hold } = setup();
    await controller.load();
    // Failing and holding together separate the two stages: the removal shows first, and the
    // refusal arrives only after `release`.
    fail();
    const release = hold();
    const removal = controller.remove(controller.stickers[0]!);
    expect(codes(controller)).toEqual(["b", "c"]);
    release();
    await expect(removal).rejects.toThrow("offline");
    expect(codes(controller)).toEqual(["a", "b", "c"]);
  });

  it("does not let a late first read undo an edit", async () => {
    const { controller, deps } = setup();
    let arrive = (_content: JsonMap) => {};
    deps.fetch.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const loading = controller.load();
    // The first read is still open, so the edit starts from the cached pack `a` and shows an empty
    // list. The update then applies the same edit to the server's three and shows `b` and `c`.
    await controller.remove(controller.stickers[0]!);
    // The late answer still contains `a`; showing it would bring the removed sticker back.
    arrive(pack("a", "b", "c"));
    await loading;
    expect(codes(controller)).toEqual(["b", "c"]);
  });
});
