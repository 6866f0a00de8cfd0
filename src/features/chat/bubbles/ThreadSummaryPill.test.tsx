/*
 * Checks that the thread pill is a button only when it has something to open, and plain text
 * otherwise.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ThreadSummaryPill } from "./ThreadSummaryPill";

afterEach(cleanup);

/**
 * Both tests share this summary, which must read as "3 replies · Bob".
 */
const summary = { rootEventId: "$root", replyCount: 3, lastSenderName: "Bob" };

describe("ThreadSummaryPill", () => {
  it("without a thread to open shows the summary as text, with no button or arrow", () => {
    render(<ThreadSummaryPill summary={summary} />);
    expect(screen.getByTestId("thread-pill")).toHaveTextContent("3 replies · Bob");
    // The text alone would pass for a button too, so its role and the arrow icon are ruled out
    // separately.
    expect(screen.queryByRole("button")).toBeNull();
    expect(document.querySelector('[data-icon="chevronRightLine"]')).toBeNull();
  });

  it("with a thread to open is a button that opens it", () => {
    const onTap = vi.fn();
    render(<ThreadSummaryPill summary={summary} onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "3 replies · Bob" }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
