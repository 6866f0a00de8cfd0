/*
 * Checks what MessageContent puts inside a bubble for a range of message kinds. Each test builds a
 * view from the fixture with a few overrides, renders it through one helper and reads the
 * resulting text, links or styles. The views mostly carry no attachment, so the media rows
 * exercise the placeholder labels.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MessageView } from "../timelineModel/messageView";
import { MessageContent } from "./MessageContent";
import { messageView } from "../timelineModel/testing/messageViewFixture";

// Unmounts what a test rendered, so that later `screen` queries cannot match leftovers.
afterEach(cleanup);

/**
 * Emoji enlarging is on unless a test sets it. The spread passes on just the props a test names,
 * so a missing onRequestKey stays missing.
 */
function renderContent(view: MessageView, props: { onRequestKey?: () => void; enlargeEmoji?: boolean } = {}) {
  return render(<MessageContent view={view} enlargeEmoji={props.enlargeEmoji ?? true} {...props} />);
}

describe("MessageContent", () => {
  // Each row gives the overrides, the expected text and, for captioned kinds, a caption.
  // Neighbouring elements add no space to the text content, which is why the map link follows the
  // coordinates directly and the caption is appended without a gap.
  it.each([
    [{ kind: "redacted", plainBody: "" }, "Message deleted"],
    [{ kind: "unsupported", plainBody: "" }, "Unsupported event"],
    [{ kind: "unsupported", plainBody: "m.custom" }, "m.custom"],
    [{ kind: "file", plainBody: "", fileName: "a.pdf" }, "File · a.pdf"],
    [{ kind: "file", plainBody: "see this", fileName: "a.pdf" }, "File · a.pdf", "see this"],
    [{ kind: "audio", plainBody: "", isVoice: true }, "Voice message"],
    [
      { kind: "location", plainBody: "", latitude: 52.52, longitude: 13.405 },
      "52.52000, 13.40500Open in maps",
    ],
    [{ kind: "location", plainBody: "Near the station" }, "Near the station"],
    [{ kind: "text", bridgedNotice: "unsupportedSticker" }, "Sticker only visible in WhatsApp"],
  ] as const)("%o shows %j", (overrides, text, caption?: string) => {
    const { container } = renderContent(messageView(overrides));
    expect(container).toHaveTextContent(caption ? `${text}${caption}` : text);
  });

  it("offers the key request on an undecryptable message only with its callback", () => {
    const onRequestKey = vi.fn();
    const view = messageView({ kind: "undecryptable", plainBody: "" });
    const { unmount } = renderContent(view, { onRequestKey });
    expect(screen.getByTestId("message-placeholder")).toHaveTextContent("Unable to decrypt");
    fireEvent.click(screen.getByRole("button", { name: "Request key" }));
    expect(onRequestKey).toHaveBeenCalledOnce();
    // The first tree must go before the second render, or its button would still be found by the
    // query below.
    unmount();
    renderContent(view);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("links a plain body and keeps its tags as text", () => {
    // The tags must survive as literal text, and the full stop that ends the sentence must stay
    // outside the link.
    const { container } = renderContent(messageView({ plainBody: "<b>hi</b> see www.example.org." }));
    expect(container.querySelector("strong")).toBeNull();
    expect(container).toHaveTextContent("<b>hi</b> see www.example.org.");
    expect(screen.getByRole("link", { name: "www.example.org" })).toHaveAttribute(
      "href",
      "https://www.example.org/",
    );
  });

  // The same body is sent by two senders, so only the sender's id decides whether the asterisks
  // turn into bold.
  it.each([
    ["@whatsappbot:x.org", true],
    ["@alice:x.org", false],
  ])("renders Markdown from %s: %s", (sender, markdown) => {
    const { container } = renderContent(messageView({ senderId: sender, plainBody: "**loud** news" }));
    expect(container.querySelector("strong") !== null).toBe(markdown);
  });

  it("prefixes an emote with the sender's name", () => {
    const { container } = renderContent(
      messageView({ kind: "emote", senderName: "Bob", plainBody: "waves" }),
    );
    expect(container).toHaveTextContent("Bob waves");
  });

  // With enlarging off, the emoji falls back to the normal body size of 15 pixels.
  it.each([
    [true, "44px"],
    [false, "15px"],
  ])("emoji-only with enlarge %s is %s", (enlargeEmoji, size) => {
    // The spaces around the emoji check the trimming, as getByText looks for the bare emoji.
    renderContent(messageView({ kind: "emojiOnly", plainBody: " 🎉 " }), { enlargeEmoji });
    expect(screen.getByText("🎉")).toHaveStyle({ fontSize: size });
  });

  it("draws nothing for a body of white space", () => {
    const { container } = renderContent(messageView({ plainBody: "   " }));
    expect(container.textContent).toBe("");
  });
});
