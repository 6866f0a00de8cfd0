/*
 * Renders RoomTile by itself and checks which marks appear for which props: unread badge or dot,
 * mute bell, mention, voice channel, call and time. A shared helper supplies quiet defaults, so a
 * test names only the props it is about.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithStore } from "../../test/renderWithStore";
import { RoomTile, type RoomTileProps } from "./RoomTile";

/**
 * The overrides are spread last and therefore win. The props come back to the caller, which gives
 * a test the fresh mock handlers it did not pass in itself.
 */
function tile(over: Partial<RoomTileProps> = {}) {
  const props: RoomTileProps = {
    name: "Team",
    preview: "hello",
    avatar: { displayName: "Team", size: 56 },
    time: Date.now(),
    unreadCount: 0,
    mentioned: false,
    muted: false,
    favourite: false,
    encrypted: false,
    inCall: false,
    voiceChannel: false,
    spaceLabels: [],
    density: "comfortable",
    dots: false,
    use24h: true,
    selected: false,
    onTap: vi.fn(),
    onLongPress: vi.fn(),
    onSecondaryTap: vi.fn(),
    ...over,
  };
  renderWithStore(<RoomTile {...props} />);
  return props;
}

describe("RoomTile", () => {
  // A count of 120 is beyond what the badge spells out and becomes "99+", while 7 is shown as it
  // is.
  it.each([
    [120, false, "99+"],
    [7, false, "7"],
  ])("shows %d unread as %s", (count, dots, text) => {
    tile({ unreadCount: count, dots });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("shows a dot without a number when dots are on", () => {
    tile({ unreadCount: 120, dots: true });
    // The count remains as the accessible name although the dot has no content.
    expect(screen.getByRole("status", { name: "99+" })).toBeEmptyDOMElement();
    expect(screen.queryByText("99+")).toBeNull();
  });

  // The accent is compared as text, because a data attribute holds a string and not a boolean.
  it.each([
    [false, "true"],
    [true, "false"],
  ])("unread with muted %s: time in the accent %s, bell only when muted", (muted, accent) => {
    tile({ unreadCount: 3, muted });
    expect(document.querySelector("[data-accent]")).toHaveAttribute("data-accent", accent);
    expect(screen.queryByTestId("muted-bell") !== null).toBe(muted);
  });

  // The badge needs an unread message and a mention together: 2 unread without a mention shows
  // none, and neither does a mention with 0 unread. The second row proves that muting does not
  // hide it.
  it.each([
    [2, true, true, true],
    [2, true, false, true],
    [2, false, false, false],
    [0, true, false, false],
  ])("%d unread, mentioned %s, muted %s: mention badge %s", (count, mentioned, muted, shown) => {
    tile({ unreadCount: count, mentioned, muted });
    expect(screen.queryByRole("img", { name: "You were mentioned" }) !== null).toBe(shown);
  });

  it("a voice channel with a call shows its own icon and not the call indicator", () => {
    tile({ voiceChannel: true, inCall: true });
    expect(screen.queryByLabelText("Call in progress")).toBeNull();
    expect(screen.getByRole("img", { name: "Voice channel" })).toBeInTheDocument();
  });

  it("a room with a call shows the indicator; no time without a last event", () => {
    tile({ inCall: true, time: null });
    expect(screen.getByTitle("Call in progress")).toBeInTheDocument();
    // Only the time element carries data-accent, so finding none means that no time was drawn.
    expect(document.querySelector("[data-accent]")).toBeNull();
  });

  it("opens the menu at the pointer on a secondary click", () => {
    const { onSecondaryTap } = tile({ spaceLabels: ["Work", "Friends"] });
    expect(screen.getByText("Work")).toBeInTheDocument();
    // The event has to bubble, since the handler sits on an element around the tile.
    screen
      .getByTestId("room-tile")
      .dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, clientX: 40, clientY: 70 }));
    expect(onSecondaryTap).toHaveBeenCalledWith({ x: 40, y: 70 });
  });
});
