/*
 * Renders the participant grid with fixture tiles and checks the order, names and markers of what
 * appears. Tiles are found by their test id in document order, so an index in these tests stands
 * for a position on screen. One test rerenders the same grid with changing participants and uses
 * the fake video's attach and detach records to prove that the video element survives.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn, type Strings } from "../../../core/l10n/Strings";
import { alice, fakeVideo, me, tile } from "../../../test/callViewFixtures";
import { renderWithStore } from "../../../test/renderWithStore";
import { CallGrid } from "./CallGrid";
import type { CallTileData } from "./callViewData";

function grid(participants: readonly CallTileData[], strings: Strings = StringsEn) {
  const view = renderWithStore(<CallGrid participants={participants} />, { strings });
  const labels = () => screen.getAllByTestId("call-tile").map((t) => t.textContent);
  return {
    ...view,
    labels,
    // Rerenders into the same root, so React updates the existing tiles instead of mounting new
    // ones; the test about keeping the video element depends on this.
    show: (next: readonly CallTileData[]) => view.rerender(<CallGrid participants={next} />),
  };
}

/**
 * Looks for the icon by its data attribute, because the marker adds no text that the label checks
 * could see.
 */
const micOff = (element: HTMLElement) => element.querySelector('[data-icon="micOff"]') !== null;

describe("call grid", () => {
  it("names this device You and marks a muted camera tile", () => {
    grid([me, { ...alice, muted: true }]);
    const [mine, hers] = screen.getAllByTestId("call-tile");
    expect(mine).toHaveTextContent("You");
    expect(micOff(mine!)).toBe(false);
    expect(hers).toHaveTextContent("Alice");
    expect(micOff(hers!)).toBe(true);
  });

  it.each<[string, Strings, string[]]>([
    ["English", StringsEn, ["Alice's screen", "You", "Alice", "Bob"]],
    ["German", StringsDe, ["Bildschirm von Alice", "Du", "Alice", "Bob"]],
  ])("puts the first sharer's screen on the stage above every camera tile (%s)", (_, strings, labels) => {
    // Alice and Bob both share, and Alice comes first in the list, so only her screen takes the
    // stage. Three participants then give four tiles: the stage, followed by the camera tiles of
    // You, Alice and Bob.
    const bob = tile("@bob:test:DESK", { displayName: "Bob", screen: fakeVideo() });
    grid([me, { ...alice, screen: fakeVideo(), speaking: true, muted: true }, bob], strings);
    const tiles = screen.getAllByTestId("call-tile");
    expect(tiles.map((t) => t.textContent)).toEqual(labels);
    // the screen tile shows neither the speaking border nor the microphone
    expect(tiles[0]).toHaveAttribute("data-speaking", "false");
    expect(micOff(tiles[0]!)).toBe(false);
    // Index 2 is Alice's camera tile, after the stage at 0 and You at 1. The speaking state
    // belongs there, even though the stage tile is drawn from the same participant.
    expect(tiles[2]).toHaveAttribute("data-speaking", "true");
  });

  it.each<[string, Strings, string]>([
    ["English", StringsEn, "Your screen"],
    ["German", StringsDe, "Dein Bildschirm"],
  ])("names the own shared screen in the second person (%s)", (_, strings, label) => {
    grid([{ ...me, screen: fakeVideo() }, alice], strings);
    expect(screen.getAllByTestId("call-tile")[0]).toHaveTextContent(label);
  });

  it("keeps a tile's video element when others join and leave", () => {
    const camera = fakeVideo();
    const withCamera = { ...alice, camera };
    const { show } = grid([me, withCamera]);
    const video = screen.getAllByTestId("call-tile")[1]!.querySelector("video");
    // Alice's tile moves from second to third place and then to first, while her speaking state
    // and audio level change. Only a key that follows her identity lets React move the element
    // instead of building a new one.
    show([me, tile("@bob:test:DESK"), { ...withCamera, speaking: true, audioLevel: 0.5 }]);
    show([{ ...withCamera, speaking: false }]);
    expect(camera.attached).toEqual([video]);
    expect(camera.detached).toEqual([]);
    expect(within(screen.getByTestId("call-tile")).getByText("Alice")).toBeInTheDocument();
    // Removing her from the list is the first thing that may detach the video, and it must be the
    // same element that was attached at the start.
    show([me]);
    expect(camera.detached).toEqual([video]);
  });

  it("veils a device that is only announced and shows an avatar without video", () => {
    grid([{ ...alice, inMedia: false }]);
    const only = screen.getByTestId("call-tile");
    expect(within(only).getByRole("progressbar")).toBeInTheDocument();
    expect(within(only).getByTestId("orvane-avatar")).toBeInTheDocument();
    expect(only.querySelector("video")).toBeNull();
  });

  it("shows all of 65 participants", () => {
    const many = Array.from({ length: 65 }, (_, i) => tile(`@u${i}:test:D`));
    grid(many);
    expect(screen.getAllByTestId("call-tile")).toHaveLength(65);
  });
});
