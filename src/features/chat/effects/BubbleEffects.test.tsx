/*
 * Checks what a double tap on a message bubble does, through the real component and simulated
 * pointer events. Each test renders one message with chosen fields and preferences, taps twice,
 * then looks at two separate results: the call that adds a reaction, and the burst elements in the
 * document. They are checked apart because a burst can appear without a reaction and a reaction
 * without a burst.
 */
import { fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import type { MessageView } from "../timelineModel/messageView";
import { BubbleEffects } from "./BubbleEffects";
import { ChatEffectController } from "./ChatEffectController";

/**
 * The heart followed by the emoji variation selector. No test sets a quick reaction, so this has
 * to equal the default preference.
 */
const heart = "\u2764\uFE0F";
/**
 * Gives each message its own identity. Arrivals are claimed by identity in a module-wide record,
 * so a reused one would tie tests together.
 */
let serial = 0;

/**
 * An ordinary, synced text message from someone else, on which a double tap works; a test
 * overrides just the fields it is about.
 */
function viewOf(over: Partial<MessageView> = {}): MessageView {
  serial++;
  return {
    eventId: `$e${serial}`,
    identity: `$e${serial}`,
    senderId: "@anna:x",
    senderName: "Anna",
    time: new Date(Date.now() - 60_000),
    isOwn: false,
    kind: "text",
    plainBody: "hello",
    rawBody: "hello",
    isGif: false,
    isEdited: false,
    edits: [],
    status: null,
    delivery: "synced",
    reactions: [],
    receipts: [],
    isVoice: false,
    showSender: true,
    isGroupStart: true,
    isGroupEnd: true,
    ...over,
  } as MessageView;
}

// The burst comes from a plain function call rather than from the component's own output, so
// leftovers are removed by hand; otherwise the next test would count them.
afterEach(() => document.querySelectorAll("[data-testid=reaction-burst]").forEach((burst) => burst.remove()));

function setup(view: MessageView, prefs: Record<string, boolean | string> = {}) {
  const onReact = vi.fn();
  const onReply = vi.fn();
  const screen = renderWithStore(
    <BubbleEffects
      effects={new ChatEffectController()}
      view={view}
      msgtype="m.text"
      interactive
      alignEnd={false}
      onReply={onReply}
      onReact={onReact}
    >
      <div data-testid="bubble">{view.plainBody}</div>
    </BubbleEffects>,
    { store: storeWithPrefs(prefs) },
  );
  const bubble = screen.getByTestId("bubble");
  const doubleTap = () => {
    // Two full presses at the same point, with a new pointer id each as for two touches. The
    // events bubble from the inner element to the wrapper that listens.
    for (const pointerId of [1, 2]) {
      fireEvent.pointerDown(bubble, { pointerId, button: 0, clientX: 20, clientY: 20 });
      fireEvent.pointerUp(bubble, { pointerId, button: 0, clientX: 20, clientY: 20 });
    }
  };
  return { onReact, onReply, doubleTap };
}

const bursts = () => document.querySelectorAll("[data-testid=reaction-burst]").length;

describe("BubbleEffects double tap", () => {
  it("reacts with the quick reaction and shows the burst", () => {
    const view = viewOf();
    const { onReact, doubleTap } = setup(view);
    doubleTap();
    expect(onReact).toHaveBeenCalledExactlyOnceWith(view, heart);
    expect(bursts()).toBe(1);
  });

  it("shows the burst but takes nothing back when the user reacted so already", () => {
    const { onReact, doubleTap } = setup(
      viewOf({ reactions: [{ key: heart, senders: [], ownEventId: "$mine" }] }),
    );
    doubleTap();
    expect(onReact).not.toHaveBeenCalled();
    expect(bursts()).toBe(1);
  });

  // Status and delivery are separate fields, and either one can mark a message as unsent or
  // failed, so both are tried.
  it.each<[string, Partial<MessageView>]>([
    ["being sent", { status: "sending" as MessageView["status"], isOwn: true }],
    ["being encrypted", { status: "encrypting" as MessageView["status"], isOwn: true }],
    ["queued", { status: "queued" as MessageView["status"], isOwn: true }],
    ["waiting in the outbox", { delivery: "waiting", isOwn: true }],
    ["failed", { status: "not_sent" as MessageView["status"], isOwn: true }],
    ["refused by the outbox", { delivery: "failed", isOwn: true }],
    ["undecryptable", { kind: "undecryptable" }],
    ["redacted", { kind: "redacted" }],
  ])("ignores a message %s", (_, over) => {
    const { onReact, doubleTap } = setup(viewOf(over));
    doubleTap();
    expect(onReact).not.toHaveBeenCalled();
    // No burst either shows that the gesture itself is off, not merely that the reaction was held
    // back.
    expect(bursts()).toBe(0);
  });

  it("draws no burst under reduced motion, and reacts still", () => {
    const { onReact, doubleTap } = setup(viewOf(), { "orvane.fx.reduceMotion": true });
    doubleTap();
    expect(onReact).toHaveBeenCalledTimes(1);
    expect(bursts()).toBe(0);
  });

  it("is off with its switch", () => {
    const { onReact, doubleTap } = setup(viewOf(), { "orvane.fx.doubleTapToReact": false });
    doubleTap();
    expect(onReact).not.toHaveBeenCalled();
  });
});
