/*
 * Pins the viewer's zoom, pinch, drag and fitting arithmetic with worked numbers, calling the pure
 * functions directly without rendering anything.
 */
import { describe, expect, it } from "vitest";
import {
  backgroundOpacity,
  containedRect,
  identityTransform,
  isZoomed,
  pinched,
  toggledZoom,
} from "./viewerGeometry";

describe("viewer geometry", () => {
  it("zooms 2.5 times about the tapped point and back", () => {
    const zoomed = toggledZoom(identityTransform, { x: 100, y: 40 });
    // The shift is -(2.5 - 1) times the point: -1.5 * 100 = -150 and -1.5 * 40 = -60.
    expect(zoomed).toEqual({ scale: 2.5, x: -150, y: -60 });
    // the tapped point stays where it was
    expect(100 * zoomed.scale + zoomed.x).toBe(100);
    expect(40 * zoomed.scale + zoomed.y).toBe(40);
    expect(toggledZoom(zoomed, { x: 0, y: 0 })).toEqual(identityTransform);
  });

  // The tolerance is 0.01 on either side of 1, so 1.005 still counts as unzoomed.
  it.each([
    [1.005, false],
    [1.02, true],
    [0.98, true],
  ])("a scale of %d is zoomed: %s", (scale, zoomed) => {
    expect(isZoomed({ scale, x: 0, y: 0 })).toBe(zoomed);
  });

  it("keeps a pinch between 1 and 6 times and its fixed point in place", () => {
    expect(pinched(identityTransform, 10, { x: 50, y: 50 }).scale).toBe(6);
    // 2 * 0.1 = 0.2 is raised to 1, and at scale 1 the old shift of -10 is dropped as well.
    expect(pinched({ scale: 2, x: -10, y: -10 }, 0.1, { x: 50, y: 50 })).toEqual(identityTransform);
    const twice = pinched(identityTransform, 2, { x: 30, y: 20 });
    expect(30 * twice.scale + twice.x).toBe(30);
  });

  // 160 / 320 leaves 0.5 in either direction; 256 / 320 reaches the floor of 0.2.
  it.each([
    [0, 1],
    [160, 0.5],
    [-160, 0.5],
    [256, 0.2],
    [1000, 0.2],
  ])("a drag of %d px leaves the background at %d", (offset, opacity) => {
    expect(backgroundOpacity(offset)).toBeCloseTo(opacity);
  });

  it("letterboxes a wide picture in a tall box and never enlarges a small one", () => {
    // The width decides: 400 / 4000 = 0.1 gives 400 by 300, and (800 - 300) / 2 = 250 above it.
    expect(containedRect({ width: 400, height: 800 }, { width: 4000, height: 3000 })).toEqual({
      left: 0,
      top: 250,
      width: 400,
      height: 300,
    });
    expect(containedRect({ width: 400, height: 800 }, { width: 40, height: 30 })).toEqual({
      left: 180,
      top: 385,
      width: 40,
      height: 30,
    });
  });
});
