/*
 * Pins down what a message bubble shows for a given view: grouping, delivery marks, threads,
 * receipts, edits, replies and reactions. Views come from a fixture with a few fields overridden,
 * and bubbleProps adds the display preferences around them. Most tests render through
 * renderBubble, which also mounts the overlay host that the sheets appear in. State changes are
 * played by rerendering with a new view, as the bubble itself only reports taps through callbacks.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MessageView } from "../timelineModel/messageView";
import type { ReactionSummary } from "../timelineModel/reactions";
import { OverlayHost } from "../../../core/widgets/overlay/OverlayHost";
import { MessageBubble, type MessageBubbleProps } from "./MessageBubble";
import { messageView } from "../timelineModel/testing/messageViewFixture";

// Testing Library registers its own cleanup only where a global afterEach exists. Without this,
// bubbles of earlier tests could stay in the document and single-element queries would find
// several.
afterEach(cleanup);

/** The props the timeline passes with the default chat preferences. */
function bubbleProps(view: MessageView, overrides: Partial<MessageBubbleProps> = {}): MessageBubbleProps {
  // Overrides are spread last so that they win. No callbacks are set here, so a test has to pass
  // the ones whose controls it expects.
  return {
    view,
    highlighted: false,
    style: "rounded",
    showAvatars: true,
    ownOnRight: true,
    senderColours: true,
    showReactions: true,
    showReadReceipts: true,
    enlargeEmoji: true,
    use24h: true,
    showTimestamps: true,
    ...overrides,
  };
}

/**
 * The host sits beside the bubble because sheets such as the edit history are looked up in the
 * whole screen, not inside the row.
 */
function renderBubble(view: MessageView, overrides: Parameters<typeof bubbleProps>[1] = {}) {
  return render(
    <>
      <MessageBubble {...bubbleProps(view, overrides)} />
      <OverlayHost />
    </>,
  );
}

describe("MessageBubble grouping", () => {
  // The flags are set by hand for each row, so this covers how a bubble draws its place in a
  // group, not how the group is worked out.
  it("shows sender and avatar on the first of three messages and the tail on the last", () => {
    const group = [
      messageView({ eventId: "$1", showSender: true, isGroupStart: true, isGroupEnd: false }),
      messageView({ eventId: "$2", showSender: false, isGroupStart: false, isGroupEnd: false }),
      messageView({ eventId: "$3", showSender: false, isGroupStart: false, isGroupEnd: true }),
    ];
    render(
      <>
        {group.map((view) => (
          <MessageBubble key={view.eventId} {...bubbleProps(view)} />
        ))}
      </>,
    );
    const rows = screen.getAllByTestId("message-row");
    expect(rows.map((row) => within(row).queryByTestId("sender-line") !== null)).toEqual([
      true,
      false,
      false,
    ]);
    // Only the first row has an avatar, yet each row keeps the gutter, which leaves the bubbles of
    // a group lined up.
    expect(rows.map((row) => within(row).queryAllByTestId("orvane-avatar").length)).toEqual([1, 0, 0]);
    expect(rows.map((row) => within(row).queryByTestId("avatar-gutter") !== null)).toEqual([
      true,
      true,
      true,
    ]);
    // A row without a tail has no data-tail attribute at all, hence undefined and not an empty
    // string.
    expect(rows.map((row) => within(row).getByTestId("bubble").dataset.tail)).toEqual([
      undefined,
      undefined,
      "bottom-left",
    ]);
    // The first row stands 10px off what is above it, later ones 2px, and only the last adds 4px
    // below, so a group reads as one block.
    expect(rows.map((row) => [row.style.paddingTop, row.style.paddingBottom])).toEqual([
      ["10px", "0px"],
      ["2px", "0px"],
      ["2px", "4px"],
    ]);
    expect(within(rows[2] as HTMLElement).getByTestId("bubble")).toHaveStyle({
      borderBottomLeftRadius: "6px",
    });
  });

  // The tail follows the side the bubble is on: turning ownOnRight off moves an own message to the
  // left with a "bottom-left" tail. The avatar gutter is absent on both sides.
  it.each([
    [true, "bottom-right", true],
    [false, "bottom-left", false],
  ])("an own message with ownOnRight %s has its tail %s", (ownOnRight, tail, alignedRight) => {
    renderBubble(messageView({ isOwn: true }), { ownOnRight });
    expect(screen.getByTestId("bubble").dataset.tail).toBe(tail);
    expect(screen.queryByTestId("avatar-gutter")).toBeNull();
    // Matching part of the class name works only while the CSS module setup keeps the source name
    // inside the generated one.
    expect(screen.getByTestId("message-row").className.includes("rowRight")).toBe(alignedRight);
  });
});

describe("MessageBubble delivery", () => {
  // Only the two states still under way fade the bubble; a failed message stays at full strength.
  it.each([
    ["sending", true],
    ["waiting", true],
    ["sent", false],
    ["synced", false],
    ["failed", false],
  ] as const)("%s shows its mark, faded %s", (delivery, faded) => {
    renderBubble(messageView({ isOwn: true, delivery }));
    expect(screen.getByTestId("bubble-meta").querySelector("[data-delivery]")).toHaveAttribute(
      "data-delivery",
      delivery,
    );
    expect(screen.getByTestId("bubble").className.includes("bubbleSending")).toBe(faded);
  });

  it("pops the mark in only when the state changes while shown, not when the row first shows", () => {
    const mark = () => screen.getByTestId("bubble-meta").querySelector("[data-delivery]")!;
    const { rerender } = renderBubble(messageView({ isOwn: true, delivery: "synced" }));
    expect(mark().className).not.toMatch(/deliveryEntering/);
    // React treats an unkeyed top-level fragment like its list of children, so the lone bubble
    // matches the first child and keeps its state. A remount would take "sending" as the first
    // state seen, and the mark would not get the entering class.
    rerender(<MessageBubble {...bubbleProps(messageView({ isOwn: true, delivery: "sending" }))} />);
    expect(mark()).toHaveAttribute("data-delivery", "sending");
    expect(mark().className).toMatch(/deliveryEntering/);
  });

  // Sent and synced are missing from the table because their marks carry no label. The last row
  // gives a reason without a limit, so the general text for the size is expected.
  it.each([
    ["sending", null, "Sending"],
    ["waiting", null, "Not sent yet, trying again shortly"],
    ["failed", null, "Not sent"],
    ["failed", "failureTooLarge", "Not sent: That is too large for the homeserver."],
  ] as const)("names the state %s (%s) for the reader", (delivery, failure, label) => {
    renderBubble(messageView({ isOwn: true, delivery }), { failure });
    expect(screen.getByRole("img", { name: label })).toHaveAttribute("title", label);
  });

  // The limit is 2 × 1024 × 1024 = 2097152 bytes, which has to read as 2.0 MB in both the
  // accessible name and the tooltip.
  it("names the server's limit when a file was refused for its size", () => {
    const label = "Not sent: That file is larger than this homeserver allows (2.0 MB max).";
    renderBubble(messageView({ isOwn: true, delivery: "failed" }), {
      failure: "failureTooLarge",
      failureLimit: 2 * 1024 * 1024,
    });
    expect(screen.getByRole("img", { name: label })).toHaveAttribute("title", label);
  });

  // A fraction of 0.4 reads as 40 %, while null means no progress to show, so the file size of
  // 1024 bytes appears as 1.0 KB. Name and state are compared joined because textContent puts
  // nothing between elements.
  it.each([
    ["on its way", { fraction: 0.4 }, "notes.txt", "Uploading… 40 %"],
    ["refused", { fraction: null }, "notes.txt", "1.0 KB"],
  ] as const)(
    "shows a file still to be uploaded, %s, by its name in place of its content",
    (_, upload, name, state) => {
      renderBubble(
        messageView({
          isOwn: true,
          kind: "file",
          fileName: "notes.txt",
          fileSize: 1024,
          delivery: "sending",
        }),
        { upload },
      );
      expect(screen.getByTestId("upload-progress")).toHaveTextContent(`${name}${state}`);
      expect(screen.queryByTestId("file-attachment")).toBeNull();
    },
  );

  // The view carries a delivery state on purpose: isOwn alone has to suppress the mark.
  it("never shows a delivery mark on someone else's message", () => {
    renderBubble(messageView({ isOwn: false, delivery: "sending" }));
    expect(screen.getByTestId("bubble-meta").querySelector("[data-delivery]")).toBeNull();
  });

  it("offers retry and discard on a failed message only with their callbacks", () => {
    const onRetry = vi.fn();
    const onDiscard = vi.fn();
    const { unmount } = renderBubble(messageView({ isOwn: true, delivery: "failed" }), {
      onRetry,
      onDiscard,
    });
    fireEvent.click(screen.getByRole("button", { name: "Send again" }));
    fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    expect([onRetry.mock.calls.length, onDiscard.mock.calls.length]).toEqual([1, 1]);
    // The first bubble has to go before the second is rendered, or its "Send again" button would
    // still be found.
    unmount();
    renderBubble(messageView({ isOwn: true, delivery: "failed" }));
    expect(screen.queryByRole("button", { name: "Send again" })).toBeNull();
  });

  it("hides the time when timestamps are off", () => {
    renderBubble(messageView({ isEdited: true }), { showTimestamps: false });
    // The anchors make this the whole text of the line, so a leftover time would fail the match.
    expect(screen.getByTestId("bubble-meta")).toHaveTextContent(/^edited$/);
  });
});

describe("MessageBubble extras", () => {
  // The count of 1 covers the singular wording, 5 the plural.
  it.each([
    [1, "Alice", "1 reply · Alice"],
    [5, "Carol", "5 replies · Carol"],
  ])("a thread of %i shows %j", (count, latestSenderName, text) => {
    const onOpenThread = vi.fn();
    renderBubble(
      messageView({ thread: { rootEventId: "$event", replyCount: count, lastSenderName: latestSenderName } }),
      {
        onOpenThread,
      },
    );
    fireEvent.click(screen.getByTestId("thread-pill"));
    expect(screen.getByTestId("thread-pill")).toHaveTextContent(text);
    expect(onOpenThread).toHaveBeenCalledOnce();
  });

  // At most 4 avatars are shown and the rest are counted: 7 readers give 7 − 4 = "+3", while
  // exactly 4 give no counter. The widths fit 16px for the first avatar and 11px for each further
  // one: 16 + 3 × 11 = 49.
  it.each([
    [7, 4, "+3", "49px"],
    [4, 4, null, "49px"],
    [1, 1, null, "16px"],
  ])("%i readers show %i avatars", (readers, avatars, more, width) => {
    const receipts = Array.from({ length: readers }, (_, index) => ({
      userId: `@r${index}:x.org`,
      displayName: `Reader ${index}`,
    }));
    renderBubble(messageView({ receipts }));
    const stack = screen.getByTestId("read-receipts");
    expect(within(stack).getAllByTestId("orvane-avatar")).toHaveLength(avatars);
    expect((stack.firstElementChild as HTMLElement).style.width).toBe(width);
    // No match gives undefined, turned into null here to agree with the table.
    expect(stack.textContent?.match(/\+\d+/)?.[0] ?? null).toBe(more);
  });

  it("opens the edit history with original and current entries", async () => {
    const editHistory = [
      { time: new Date(2025, 0, 6, 9, 0), text: "first" },
      { time: new Date(2025, 0, 6, 9, 1), text: "middle" },
      { time: new Date(2025, 0, 6, 9, 2), text: "last" },
    ];
    renderBubble(messageView({ isEdited: true, edits: editHistory }));
    fireEvent.click(screen.getByRole("button", { name: "edited" }));
    // The sheet may open after the click has returned, so the query waits for it.
    const sheet = await screen.findByRole("dialog", { name: "Edit history" });
    const entries = within(sheet).getAllByTestId("edit-history-entry");
    // Only the first and last entries have fixed words in front of the separator; the middle one
    // is merely required to hold no dot there.
    expect(entries.map((entry) => entry.textContent?.split(" · ")[0])).toEqual([
      "Original",
      expect.not.stringContaining("·"),
      "Current",
    ]);
    expect(entries.map((entry) => entry.lastElementChild?.textContent)).toEqual(["first", "middle", "last"]);
    fireEvent.click(screen.getByTestId("orvane-sheet-backdrop"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Edited but with an empty history: the marker must stay visible, only without a button that
  // would lead nowhere.
  it("shows an untappable edited marker when there is no history", () => {
    renderBubble(messageView({ isEdited: true, edits: [] }));
    expect(screen.queryByRole("button", { name: "edited" })).toBeNull();
    expect(screen.getByText("edited")).toBeInTheDocument();
  });

  // The rows cover the fallbacks: an empty sender name becomes "Message", an unavailable original
  // gets a fixed text, and a file shows its kind with the file name added when there is one. The
  // quote can be tapped in each case, even when the original is unavailable.
  it.each([
    [{ senderId: "", senderName: "", text: "", placeholder: "unavailable" }, "Message", "Original message"],
    [{ senderId: "@a:x", senderName: "Ann", text: "", placeholder: "file" }, "Ann", "File"],
    [{ senderId: "@a:x", senderName: "Ann", text: "a.pdf", placeholder: "file" }, "Ann", "File · a.pdf"],
    [{ senderId: "@a:x", senderName: "Ann", text: "hi there" }, "Ann", "hi there"],
  ] as const)("quotes a reply %#", (preview, name, text) => {
    const onReplyTap = vi.fn();
    renderBubble(messageView({ replyPreview: { eventId: "$r", ...preview } }), { onReplyTap });
    const quote = screen.getByTestId("reply-quote");
    expect([...quote.children].map((child) => child.textContent)).toEqual([name, text]);
    fireEvent.click(quote);
    expect(onReplyTap).toHaveBeenCalledOnce();
  });
});

describe("MessageBubble reactions", () => {
  const other = { userId: "@bob:x.org", displayName: "Bob", time: new Date(2025, 0, 6, 9, 5) };
  const me = { userId: "@me:x.org", displayName: "Me", time: new Date(2025, 0, 6, 9, 6) };

  it("shows no number at one reaction and a tinted 2 after the own toggle", () => {
    const single: ReactionSummary = { key: "👍", senders: [other], ownEventId: undefined };
    const onToggleReaction = vi.fn();
    const view = messageView({ reactions: [single] });
    const { rerender } = renderBubble(view, { onToggleReaction, onAddReaction: vi.fn() });
    const pill = () => screen.getByTestId("reaction-pill");
    expect(pill()).toHaveTextContent(/^👍$/);
    expect(pill().dataset.own).toBe("false");
    // The tap only hands the summary to the callback; the pill keeps its look until a new view
    // arrives.
    fireEvent.click(pill());
    expect(onToggleReaction).toHaveBeenCalledWith(single);

    // Adding the own sender raises the count from 1 to 2, so the number appears, and ownEventId is
    // what marks the pill as own. The rise also counts as one bump.
    const toggled: ReactionSummary = { key: "👍", senders: [other, me], ownEventId: "$mine" };
    rerender(<MessageBubble {...bubbleProps(messageView({ reactions: [toggled] }), { onToggleReaction })} />);
    expect(pill()).toHaveTextContent(/^👍2$/);
    expect(pill().dataset.own).toBe("true");
    expect(pill().closest("[class*=pill]")?.className).toContain("pillOwn");
    expect(pill().closest("[data-bumps]")).toHaveAttribute("data-bumps", "1");
  });

  // Going from three senders to two must leave the bump counter at 0, as only a rise is meant to
  // animate.
  it("does not bump when the own reaction is removed", () => {
    const mine: ReactionSummary = {
      key: "🎉",
      senders: [other, me, { ...me, userId: "@c:x" }],
      ownEventId: "$m",
    };
    const { rerender } = renderBubble(messageView({ reactions: [mine] }));
    const fewer: ReactionSummary = { key: "🎉", senders: [other, me], ownEventId: undefined };
    rerender(<MessageBubble {...bubbleProps(messageView({ reactions: [fewer] }))} />);
    const pill = screen.getByTestId("reaction-pill");
    expect(pill).toHaveTextContent(/^🎉2$/);
    expect(pill.closest("[data-bumps]")).toHaveAttribute("data-bumps", "0");
  });

  // Passing onAddReaction is not enough: with an empty reaction list the pill stays away.
  it("shows the add pill only next to existing reactions", () => {
    const onAddReaction = vi.fn();
    const { unmount } = renderBubble(messageView({ reactions: [] }), { onAddReaction });
    expect(screen.queryByRole("button", { name: "Add reaction" })).toBeNull();
    unmount();
    renderBubble(messageView({ reactions: [{ key: "👍", senders: [other], ownEventId: undefined }] }), {
      onAddReaction,
    });
    fireEvent.click(screen.getByRole("button", { name: "Add reaction" }));
    expect(onAddReaction).toHaveBeenCalledOnce();
  });

  it("lists the senders on a secondary click, with the id only when it differs", async () => {
    // The display name equals the id here, so the id must appear once, whereas Bob gets his id
    // next to his name.
    const sameName = { userId: "@x:x.org", displayName: "@x:x.org", time: new Date(2025, 0, 6, 9, 5) };
    renderBubble(
      messageView({ reactions: [{ key: "👍", senders: [other, sameName], ownEventId: undefined }] }),
    );
    fireEvent.contextMenu(screen.getByTestId("reaction-pill"));
    const sheet = await screen.findByRole("dialog", { name: "👍 · Reacted: 2" });
    expect(within(sheet).getByText("@bob:x.org")).toBeInTheDocument();
    expect(within(sheet).getAllByText("@x:x.org")).toHaveLength(1);
    // The times are built from local date parts, so 09:05 is expected whatever time zone the tests
    // run in.
    expect(sheet).toHaveTextContent(/ · 09:05/);
    fireEvent.click(screen.getByTestId("orvane-sheet-backdrop"));
  });
});
