// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { screenshotRatio, takeScreenshot, type PngRenderer } from "./screenshot";

function pageOf(width: number, height: number): HTMLElement {
  const element = document.createElement("div");
  document.body.append(element);
  // jsdom does no layout and would report a zero-sized box, for which no screenshot is attempted,
  // so the size is supplied here.
  element.getBoundingClientRect = () => ({ width, height }) as DOMRect;
  return element;
}

/** Answers each attempt in turn: a size in bytes, or "fail" to throw. */
function renderer(answers: (number | "fail")[]) {
  const ratios: number[] = [];
  const render: PngRenderer = async (_element, ratio) => {
    ratios.push(ratio);
    // Attempts beyond the list get 10 bytes, which would count as a success. A fifth attempt in
    // the "gives up" case would therefore return an image and fail the test.
    const answer = answers[ratios.length - 1] ?? 10;
    if (answer === "fail") throw new Error("tainted canvas");
    return new Uint8Array(answer);
  };
  return { render, ratios };
}

describe("screenshotRatio", () => {
  // The longer side decides: 800 at ratio 3 is held to 1600 / 800 = 2, and 3200 gives 0.5 even on
  // a screen of ratio 1. A box without size has no ratio.
  it.each([
    [400, 800, 3, 2],
    [400, 800, 1, 1],
    [1600, 900, 2, 1],
    [3200, 100, 1, 0.5],
    [0, 0, 2, null],
  ])("%s × %s at %s → %s", (width, height, device, expected) => {
    expect(screenshotRatio(width, height, device)).toBe(expected);
  });
});

describe("takeScreenshot", () => {
  // The columns are the renderer's answers, the ratios expected to be tried and the final size.
  // Exactly 3,000,000 bytes still fit; one byte more costs another attempt.
  it.each([
    ["takes the first image that fits", [100], [2], 100],
    ["shrinks by 0.6 while the PNG is over 3 MB", [3_000_001, 3_000_000], [2, 1.2], 3_000_000],
    ["tries again after a failed attempt", ["fail", 50], [2, 1.2], 50],
    ["gives up after four attempts", ["fail", 3_000_001, "fail", 3_000_001], [2, 1.2, 0.72, 0.432], null],
    ["stops at once when the browser renders nothing", [0, 100], [2], null],
  ] as const)("%s", async (_name, answers, ratios, size) => {
    const fake = renderer([...answers]);
    const bytes = await takeScreenshot({ element: pageOf(400, 800), deviceRatio: 3, render: fake.render });
    // Repeated multiplication by 0.6 leaves floating-point remainders, so the ratios are rounded
    // before they are compared.
    expect(fake.ratios.map((ratio) => Number(ratio.toFixed(6)))).toEqual(ratios);
    expect(bytes?.length ?? null).toBe(size);
  });

  it("gives none without a laid-out page", async () => {
    const fake = renderer([100]);
    expect(await takeScreenshot({ element: null, render: fake.render })).toBeNull();
    expect(await takeScreenshot({ element: pageOf(0, 0), render: fake.render })).toBeNull();
    // This element was never attached to the document, so it is turned away before it is measured.
    expect(await takeScreenshot({ element: document.createElement("div"), render: fake.render })).toBeNull();
    expect(fake.ratios).toEqual([]);
  });
});
