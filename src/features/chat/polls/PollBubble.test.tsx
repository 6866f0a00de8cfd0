/*
 * Renders the poll bubble from hand-made poll views and checks what a user sees and what the
 * callbacks receive. The cases vary three things: whether results are disclosed, whether the poll
 * has ended and which callbacks are passed. The bubble gets its votes from the poll prop alone, so
 * a tap in these tests reports a selection without changing the display.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StringsDe } from "../../../core/l10n/Strings";
import { renderWithStore } from "../../../test/renderWithStore";
import type { PollView } from "../timelineModel/polls";
import { PollBubble } from "./PollBubble";

/**
 * By default four voters chose one option each, 1 for Pizza and 3 for Soup. Salad has no entry in
 * either map, which exercises the fallbacks to 0 and to no names. The given fields are spread last
 * and replace whole values; maps are not merged.
 */
function poll(fields: Partial<PollView> = {}): PollView {
  return {
    question: "Lunch?",
    options: [
      { id: "option-0", text: "Pizza" },
      { id: "option-1", text: "Soup" },
      { id: "option-2", text: "Salad" },
    ],
    maxSelections: 1,
    disclosed: true,
    ended: false,
    creatorId: "@alice:x",
    counts: new Map([
      ["option-0", 1],
      ["option-1", 3],
    ]),
    myVotes: new Set(["option-1"]),
    voterCount: 4,
    votersByOption: new Map([
      ["option-0", ["Bob"]],
      ["option-1", ["Me", "Carol", "Dave"]],
    ]),
    ...fields,
  };
}

const options = () => screen.getAllByTestId("poll-option");
/**
 * The query form returns an empty list when no bar exists, so hidden results can be compared with
 * []. The values are attribute strings, not numbers.
 */
const bars = () => screen.queryAllByRole("progressbar").map((bar) => bar.getAttribute("aria-valuenow"));

describe("PollBubble", () => {
  it("shows the question, counts, shares of the voters, names and the own choice", () => {
    renderWithStore(<PollBubble poll={poll()} onVote={vi.fn()} />);
    expect(screen.getByText("Lunch?")).toBeInTheDocument();
    expect(screen.getAllByTestId("poll-count").map((c) => c.textContent)).toEqual(["1", "3", "0"]);
    // 1 of 4 voters is 25, 3 of 4 is 75.
    expect(bars()).toEqual(["25", "75", "0"]);
    expect(within(options()[1]!).getByText("Me, Carol, Dave")).toBeInTheDocument();
    expect(options().map((o) => o.getAttribute("data-selected"))).toEqual(["false", "true", "false"]);
    expect(screen.getByText("4 votes")).toBeInTheDocument();
  });

  it("sends the next selection of the tapped option", async () => {
    const onVote = vi.fn();
    const user = userEvent.setup();
    renderWithStore(
      <PollBubble
        poll={poll({ maxSelections: 2, myVotes: new Set(["option-0", "option-1"]) })}
        onVote={onVote}
      />,
    );
    expect(screen.getByText("4 votes · Select up to 2")).toBeInTheDocument();
    await user.click(options()[2]!);
    await user.click(options()[0]!);
    // Both taps start from options 0 and 1, since the poll prop stays the same. At the limit of 2,
    // tapping a third option sends the selection unchanged; tapping option 0 takes it out and
    // leaves option 1. Each call is a list of arguments holding one array, hence the nesting.
    expect(onVote.mock.calls).toEqual([[["option-0", "option-1"]], [["option-1"]]]);
  });

  it("hides the results of an undisclosed poll but keeps the own choice and the summary", () => {
    renderWithStore(<PollBubble poll={poll({ disclosed: false, votersByOption: undefined })} />);
    expect(screen.queryAllByTestId("poll-count")).toEqual([]);
    expect(bars()).toEqual([]);
    expect(options()[1]).toHaveAttribute("data-selected", "true");
    expect(screen.getByText("4 votes")).toBeInTheDocument();
    // Without a vote callback the options are no buttons.
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("shows the final results of an ended poll, even an undisclosed one, and takes no more taps", async () => {
    const onVote = vi.fn();
    const user = userEvent.setup();
    renderWithStore(
      <PollBubble poll={poll({ ended: true, disclosed: false, voterCount: 1 })} onVote={onVote} />,
    );
    expect(screen.getByText("Final results · 1 vote")).toBeInTheDocument();
    // Only voterCount is lowered to 1, for the singular wording; the counts stay 1 and 3, so the
    // shares come to 100 and 300.
    expect(bars()).toEqual(["100", "300", "0"]);
    await user.click(options()[0]!);
    // The callback was passed, but an ended poll renders its options without a tap handler.
    expect(onVote).not.toHaveBeenCalled();
  });

  it("offers End poll only with its callback, in the interface language", async () => {
    const onEndPoll = vi.fn();
    const user = userEvent.setup();
    const { rerender } = renderWithStore(<PollBubble poll={poll()} onVote={vi.fn()} />);
    expect(screen.queryByRole("button", { name: "End poll" })).not.toBeInTheDocument();
    rerender(<PollBubble poll={poll()} onVote={vi.fn()} onEndPoll={onEndPoll} />);
    await user.click(screen.getByRole("button", { name: "End poll" }));
    expect(onEndPoll).toHaveBeenCalledOnce();
  });

  // No voters means a total of 0, where the share is set to 0 instead of being divided.
  it("reads 0 votes with empty bars when nobody voted, in German too", () => {
    renderWithStore(
      <PollBubble
        poll={poll({ counts: new Map(), myVotes: new Set(), voterCount: 0, votersByOption: new Map() })}
        onEndPoll={vi.fn()}
      />,
      { strings: StringsDe },
    );
    expect(screen.getByText("0 Stimmen")).toBeInTheDocument();
    expect(bars()).toEqual(["0", "0", "0"]);
    expect(screen.getByRole("button", { name: "Umfrage beenden" })).toBeInTheDocument();
  });
});
