/*
 * Renders the picker with a personal pack and the built-in one, then drives it as a user would:
 * switching tabs, choosing a recent sticker, searching and swiping. Recent stickers come from
 * preferences seeded before rendering, and choices are observed through a spy. Clicks and typing
 * go through userEvent, while swipes are raw touch events because their coordinates matter.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { orvanePack, type StickerPack } from "../../stickers";
import { MediaPickerSheet } from "./MediaPickerSheet";

/**
 * A pack with a single sticker, so counts stay easy to check; its url is also the id by which the
 * recent list refers to it.
 */
const mine: StickerPack = {
  name: "",
  stickers: [
    {
      packId: "user:im.ponies.user_emotes",
      shortcode: "happy_cat",
      body: "Happy Cat!",
      url: "mxc://hs/cat",
      info: {},
    },
  ],
};

/**
 * The recent list has to be in the store before the first render. Without an argument it is empty,
 * and the "Recently used" region is then absent.
 */
function open(recent: string[] = []) {
  const onChoose = vi.fn();
  const store = storeWithPrefs({ "orvane.stickers.recent": recent });
  renderWithStore(
    <MediaPickerSheet roomId="!r:hs" packs={[mine, orvanePack()]} images={null} onChoose={onChoose} />,
    {
      store,
    },
  );
  return { onChoose, user: userEvent.setup() };
}

describe("MediaPickerSheet", () => {
  it("starts on the emoji tab and shows every pack, an unnamed one as My stickers, under Stickers", async () => {
    const { user } = open();
    expect(screen.getByRole("tab", { name: "Emoji" })).toHaveAttribute("aria-selected", "true");
    await user.click(screen.getByRole("tab", { name: "Stickers" }));
    // queryByRole returns null for a missing region, where getByRole would throw.
    expect(screen.queryByRole("region", { name: "Recently used" })).toBeNull();
    expect(within(screen.getByRole("region", { name: "My stickers" })).getAllByRole("button")).toHaveLength(
      1,
    );
    expect(within(screen.getByRole("region", { name: "Orvane" })).getAllByRole("button")).toHaveLength(48);
  });

  it("lists recent stickers first and hands back the chosen one", async () => {
    // Recent entries are asset paths or media urls. "gone" matches no sticker in either pack and
    // is dropped, so three entries give two cells, in the stored order.
    const { user, onChoose } = open(["assets/stickers/orvane/fire.png", "gone", "mxc://hs/cat"]);
    await user.click(screen.getByRole("tab", { name: "Stickers" }));
    const recent = within(screen.getByRole("region", { name: "Recently used" })).getAllByRole("button");
    expect(recent.map((cell) => cell.title)).toEqual(["🔥", "Happy Cat!"]);
    await user.click(recent[0]!);
    expect(onChoose).toHaveBeenCalledWith({
      kind: "sticker",
      sticker: expect.objectContaining({ shortcode: "fire" }),
    });
  });

  it("searches shortcodes and bodies, and says when nothing matches", async () => {
    const { user } = open();
    await user.click(screen.getByRole("tab", { name: "Stickers" }));
    const field = screen.getByRole("searchbox", { name: "Search stickers" });
    // The spaces around the word must not spoil the match. With no recent stickers, the cat
    // appears once, in its own pack.
    await user.type(field, "  happy  ");
    expect(screen.getAllByRole("button", { name: "Happy Cat!" })).toHaveLength(1);
    await user.clear(field);
    await user.type(field, "qqqzzz");
    expect(screen.getByText("No stickers found")).toBeInTheDocument();
  });

  it("offers GIFs in their own tab, which asks before searching online", async () => {
    const { user } = open();
    await user.click(screen.getByRole("tab", { name: "GIFs" }));
    expect(screen.getByRole("tab", { name: "GIFs" })).toHaveAttribute("aria-selected", "true");
    // findByText waits, so the question may appear after the tab is already selected.
    expect(await screen.findByText("Search GIFs online?")).toBeInTheDocument();
  });

  it("changes tabs by a sideways touch swipe, not by a mouse drag or a second finger", () => {
    open();
    // Both helpers are functions so that each use queries the page afresh after a tab change.
    const selected = () => screen.getByRole("tab", { selected: true }).textContent;
    const panel = () => screen.getAllByRole("tabpanel")[0]!;
    const swipe = (fromX: number, toX: number, fingers = 1) => {
      // The cast lets a plain object with just these fields stand in for a full Touch.
      const at = (x: number, y: number) => ({ clientX: x, clientY: y, identifier: 0 }) as Touch;
      const start = Array.from({ length: fingers }, () => at(fromX, 200));
      fireEvent.touchStart(panel(), { touches: start, changedTouches: start });
      // The finger ends 10 pixels lower than it began, so a slightly slanted swipe still has to
      // count as sideways.
      fireEvent.touchEnd(panel(), { touches: [], changedTouches: [at(toX, 210)] });
    };
    // From 300 to 200 is 100 pixels to the left, which moves on one tab; 100 to 220 further down
    // goes right and moves back one.
    swipe(300, 200);
    expect(selected()).toBe("Stickers");
    swipe(300, 200);
    expect(selected()).toBe("GIFs");
    swipe(100, 220);
    expect(selected()).toBe("Stickers");
    // The distance is twice that of the first swipe, so the second finger is what keeps the tab in
    // place.
    swipe(300, 100, 2);
    expect(selected()).toBe("Stickers");
    // The same 200 pixels to the left by mouse, sent as pointer events, leave the tab unchanged.
    fireEvent.pointerDown(panel(), { pointerType: "mouse", clientX: 300, clientY: 200 });
    fireEvent.pointerUp(panel(), { pointerType: "mouse", clientX: 100, clientY: 200 });
    expect(selected()).toBe("Stickers");
  });
});
