/*
 * Runs the hook without a list and checks that an empty render report leaves the margins at zero
 * while a non-empty one widens them.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useOpeningDrawn } from "./useOpeningDrawn";

describe("useOpeningDrawn", () => {
  it("lays out only the view until the first rows are rendered, and the margins after their frame", async () => {
    const { result } = renderHook(() => useOpeningDrawn());
    expect(result.current.margins).toEqual({ top: 0, bottom: 0 });
    act(() => result.current.onItemsRendered([]));
    // Waits out the same frame and timeout the hook uses, so a widening started by the empty
    // report would show.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    expect(result.current.margins).toEqual({ top: 0, bottom: 0 });
    act(() => result.current.onItemsRendered([{ index: 0 }]));
    await waitFor(() => expect(result.current.margins).toEqual({ top: 600, bottom: 200 }));
  });
});
