// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { ScrollAnchor } from "./ScrollAnchor";

// jsdom lays nothing out: rows sit at fixed content offsets and the scroller's scrollTop moves them.
const viewport = { top: 100, height: 400 };

interface FakeRow {
  el: HTMLElement;
  offset: number;
  height: number;
}

let scroller: HTMLElement;
let rows: FakeRow[];

function rect(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) };
}

function addRow(offset: number, height: number): FakeRow {
  const el = document.createElement("div");
  el.setAttribute("data-row", "");
  const row = { el, offset, height };
  el.getBoundingClientRect = () => rect(viewport.top + row.offset - scroller.scrollTop, row.height);
  scroller.append(el);
  rows.push(row);
  return row;
}

beforeEach(() => {
  document.body.replaceChildren();
  scroller = document.createElement("div");
  scroller.getBoundingClientRect = () => rect(viewport.top, viewport.height);
  document.body.append(scroller);
  rows = [];
});

describe("ScrollAnchor", () => {
  it("puts the reader's row back when rows above it grow or shrink", () => {
    for (let i = 0; i < 20; i++) addRow(i * 50, 50);
    scroller.scrollTop = 420; // row 8 reaches into the viewport, 20 px above its top
    const anchor = new ScrollAnchor(scroller, "[data-row]");
    anchor.record();
    // A row above grows by 14 px and another shrinks by 30 px.
    rows[2]!.height += 14;
    rows[5]!.height -= 30;
    for (let i = 3; i < rows.length; i++) rows[i]!.offset += 14;
    for (let i = 6; i < rows.length; i++) rows[i]!.offset -= 30;
    expect(anchor.restore()).toBe(-16);
    expect(scroller.scrollTop).toBe(404);
    expect(rows[8]!.el.getBoundingClientRect().top).toBe(viewport.top - 20);
  });

  it("keeps the reader's row by its bottom edge when the row itself loses its top part", () => {
    for (let i = 0; i < 20; i++) addRow(i * 50, 50);
    scroller.scrollTop = 420;
    const anchor = new ScrollAnchor(scroller, "[data-row]");
    anchor.record();
    // Row 8's sender line goes: it is 18 px shorter, its text (at the bottom) should not move.
    rows[8]!.height -= 18;
    for (let i = 9; i < rows.length; i++) rows[i]!.offset -= 18;
    expect(anchor.restore()).toBe(-18);
    const row8 = rows[8]!.el.getBoundingClientRect();
    expect(row8.bottom).toBe(viewport.top + 30);
  });

  it("leaves a move made by scrolling alone", () => {
    for (let i = 0; i < 20; i++) addRow(i * 50, 50);
    scroller.scrollTop = 420;
    const anchor = new ScrollAnchor(scroller, "[data-row]");
    anchor.record();
    scroller.scrollTop = 300; // a jump to another row, not yet seen by a scroll event
    expect(anchor.restore()).toBe(0);
    expect(scroller.scrollTop).toBe(300);
  });

  it("lets the list's own correction of a prepended page stand and corrects only the rest", () => {
    for (let i = 0; i < 10; i++) addRow(i * 50, 50);
    scroller.scrollTop = 120;
    const anchor = new ScrollAnchor(scroller, "[data-row]");
    anchor.record();
    // Ten older rows arrive above; the list shifts by its estimate of 500 px, the rows measure 510.
    for (const row of rows) row.offset += 510;
    scroller.scrollTop += 500;
    expect(anchor.restore()).toBe(10);
    expect(scroller.scrollTop).toBe(630);
  });

  it.each([
    ["no row reaches into the viewport", () => addRow(600, 50)],
    ["the remembered row was removed", () => addRow(0, 50)],
  ])("does nothing when %s", (_label, setUp) => {
    const row = setUp();
    const anchor = new ScrollAnchor(scroller, "[data-row]");
    anchor.record();
    row.el.remove();
    for (const r of rows) r.offset += 40;
    expect(anchor.restore()).toBe(0);
    expect(scroller.scrollTop).toBe(0);
  });
});
