/*
 * Renders the catch-up card's view with hand-built states and checks the words, buttons and card
 * key that each phase gives. State, clock and callbacks go in as props, so no sync or controller
 * takes part. The last group checks the rounding of the percentage text by itself.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { CatchUpState } from "../../core/matrix/sync/catchUp";
import { renderWithStore } from "../../test/renderWithStore";
import { CatchUpCardView } from "./CatchUpCard";
import { catchUpPercent } from "./catchUpLines";

/**
 * A fixed clock keeps the relative time in the expected lines the same on any day.
 */
const now = new Date("2026-03-02T12:00:00Z");
/**
 * 2 * 3600_000 is 7,200,000 ms, which the card words as "2 hours ago".
 */
const twoHoursAgo = now.getTime() - 2 * 3600_000;

/**
 * Returns the two mocks with the container, so a test can press a button and see which callback
 * ran.
 */
function card(state: CatchUpState) {
  const onDismiss = vi.fn();
  const onRetry = vi.fn();
  const { container } = renderWithStore(
    <CatchUpCardView state={state} onDismiss={onDismiss} onRetry={onRetry} now={now} />,
  );
  return { container, onDismiss, onRetry };
}

describe("catch-up card", () => {
  // The first two rows swap singular and plural, which shows that messages and chats are worded
  // independently. The others drop counts, progress and the last moment in turn, down to the
  // general line.
  it.each([
    [
      "3 messages in 1 chat",
      CatchUpState.running(twoHoursAgo).copyWith({ messages: 3, rooms: 1 }),
      "3 new messages in 1 chat",
    ],
    [
      "1 message in 2 chats",
      CatchUpState.running(twoHoursAgo).copyWith({ messages: 1, rooms: 2 }),
      "1 new message in 2 chats",
    ],
    [
      "a progress without counts",
      CatchUpState.running(twoHoursAgo).copyWith({ progress: 0.425 }),
      "Sorting new messages into your chats…",
    ],
    ["no counts and no progress", CatchUpState.running(twoHoursAgo), "Last up to date 2 hours ago"],
    ["no moment last up to date", CatchUpState.running(null), "Asking your server for news…"],
  ])("while running with %s reads its line", (_case, state, line) => {
    const { container } = card(state);
    expect(screen.getByText("Catching up on what you missed")).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    // The key is what the home column compares to tell one card from another, so it is checked
    // along with the words.
    expect(container.querySelector("[data-card]")?.getAttribute("data-card")).toBe("catch-up-running");
  });

  it("shows the progress as a whole percentage on a bar", () => {
    // 0.425 is 42.5 percent and reads as 43, while the bar keeps the unrounded fraction.
    card(CatchUpState.running(twoHoursAgo).copyWith({ progress: 0.425 }));
    expect(screen.getByText("43 %")).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "0.425");
  });

  it("once done tells what came and closes on Dismiss", async () => {
    // The last two arguments are the messages and the chats, here 3 and 1.
    const { onDismiss } = card(new CatchUpState("done", twoHoursAgo, 1, 3, 1));
    expect(screen.getByText("You're up to date")).toBeInTheDocument();
    expect(screen.getByText("3 new messages in 1 chat")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it("once done without news says nothing came", () => {
    // Zero messages turn the count line into the sentence for no news.
    card(new CatchUpState("done", twoHoursAgo, 1, 0, 0));
    expect(screen.getByText("Nothing new while you were away.")).toBeInTheDocument();
  });

  it("when paused offers Retry", async () => {
    const { onRetry } = card(new CatchUpState("failed", twoHoursAgo, null, 0, 0));
    expect(screen.getByText("Catching up paused")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it("shows nothing while idle", () => {
    const { container } = card(CatchUpState.idle);
    expect(container).toBeEmptyDOMElement();
  });
});

describe("catchUpPercent", () => {
  // Halves round up: 0.005 is 0.5 percent and reads 1, while 0.004 is 0.4 percent and reads 0.
  it.each([
    [0.425, "43 %"],
    [0.005, "1 %"],
    [0.004, "0 %"],
    [1, "100 %"],
    [0, "0 %"],
  ])("%s reads %s", (progress, text) => {
    expect(catchUpPercent(progress)).toBe(text);
  });
});
