/*
 * Checks how coordinates are written, the web map address built from them and the true or false
 * result of opening it, with a mock in place of window.open.
 */
import { describe, expect, it, vi } from "vitest";
import { coordinateText, openLocation, webMapAddress } from "./openLocation";

describe("openLocation", () => {
  it.each([
    [52.52, "52.52"],
    [13.405, "13.405"],
    [52, "52.0"],
    [-0.5, "-0.5"],
  ])("writes %d as %j", (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it("opens the web map with the marker and zoom 16", async () => {
    const open = vi.fn();
    expect(await openLocation(52.52, 13.405, open)).toBe(true);
    expect(open).toHaveBeenCalledWith(
      "https://www.openstreetmap.org/?mlat=52.52&mlon=13.405#map=16/52.52/13.405",
    );
    expect(webMapAddress(52, 13, "maps.example")).toBe(
      "https://maps.example/?mlat=52.0&mlon=13.0#map=16/52.0/13.0",
    );
  });

  it("is false, not a failure, when the page may not open a tab", async () => {
    // The throw stands for a refused tab; openLocation catches it and resolves to false.
    const open = vi.fn(() => {
      throw new Error("blocked");
    });
    expect(await openLocation(1.5, 2.5, open)).toBe(false);
  });
});
