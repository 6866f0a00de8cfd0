/*
 * Renders two boundaries side by side, one around a child that can be told to throw, and follows
 * the failed one through rerenders with the same item and then with a new one.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { UnreadMarkerItem, type ChatItem } from "../timelineModel/chatItems";
import { RowErrorBoundary } from "./RowErrorBoundary";

function Throwing({ fails }: { fails: boolean }) {
  if (fails) throw new RangeError("Invalid time value");
  return <p>the row</p>;
}

describe("RowErrorBoundary", () => {
  it("shows a row that throws as an unsupported event, keeps its neighbours, and tries a new item again", () => {
    // React reports a caught render error through console.error, which would otherwise fill the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const item = UnreadMarkerItem.instance as ChatItem;
    const rows = (fails: boolean, rowItem: ChatItem) => (
      <>
        <RowErrorBoundary item={rowItem}>
          <Throwing fails={fails} />
        </RowErrorBoundary>
        <RowErrorBoundary item={item}>
          <p>the neighbour</p>
        </RowErrorBoundary>
      </>
    );
    const { rerender } = render(rows(true, item));
    expect(screen.getByText("Unsupported event")).toBeInTheDocument();
    expect(screen.getByText("the neighbour")).toBeInTheDocument();
    // The child would now render, but the item is the same object, so the failed state stays.
    rerender(rows(false, item));
    expect(screen.getByText("Unsupported event")).toBeInTheDocument();
    // The spread makes a new object with equal fields; the boundary compares by identity and
    // resets.
    rerender(rows(false, { ...item } as ChatItem));
    expect(screen.getByText("the row")).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
