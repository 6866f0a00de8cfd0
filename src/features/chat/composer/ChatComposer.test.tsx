import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ChatComposer } from "./ChatComposer";
import { ComposerController, type ComposedMessage } from "./ComposerController";
import { ComposerIntentController } from "./ComposerIntentController";

afterEach(cleanup);

type Timeline = ConstructorParameters<typeof ComposerController>[0]["timeline"];
// The composer only passes the replied-to event on to the send.
const replied = { getId: () => "$q" } as unknown as ReturnType<Timeline["eventById"]>;

function renderComposer(send: (message: ComposedMessage) => Promise<unknown>) {
  const intent = new ComposerIntentController();
  const timeline = {
    eventById: (id: string) => (id === "$q" ? replied : null),
    showNewest: () => {},
    viewFor: () => null,
  };
  const drafts = { read: () => "", write: () => Promise.resolve() };
  const composer = new ComposerController({
    roomId: "!r:hs",
    drafts,
    intent,
    timeline,
    send,
    markdown: true,
  });
  render(<ChatComposer composer={composer} timeline={timeline} />);
  const field = screen.getByRole("textbox", { name: "Message" });
  const type = async (text: string) => {
    fireEvent.change(field, { target: { value: text } });
    await act(async () => fireEvent.keyDown(field, { key: "Enter" }));
  };
  return { intent, field, type };
}

describe("ChatComposer", () => {
  it("sends a reply to the chosen message and clears the reply", async () => {
    const send = vi.fn().mockResolvedValue("$sent");
    const { intent, type } = renderComposer(send);
    act(() => intent.startReply("$q"));
    expect(screen.getByTestId("composer-banner")).toHaveTextContent("Replying to a message");
    await type("yes");
    expect(send).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ text: "yes", inReplyTo: replied }),
    );
    expect(intent.state.replyToEventId).toBeNull();
    expect(screen.queryByTestId("composer-banner")).toBeNull();
  });

  it("cancels a reply without touching the text", () => {
    const { intent, field } = renderComposer(vi.fn());
    act(() => intent.startReply("$q"));
    fireEvent.change(field, { target: { value: "draft" } });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(intent.state.replyToEventId).toBeNull();
    expect(field).toHaveValue("draft");
  });

  it("tells why a send failed and shows the text and the edit again", async () => {
    const { intent, field, type } = renderComposer(vi.fn().mockRejectedValue(new Error("offline")));
    act(() => intent.startEdit("$e"));
    await type("fixed");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Could not send the message: Something went wrong. Please try again.",
    );
    expect(screen.getByRole("textbox", { name: "Edit message…" })).toBe(field);
    expect(field).toHaveValue("fixed");
    expect(screen.getByRole("button", { name: "Send" })).toBeEnabled();
  });
});
