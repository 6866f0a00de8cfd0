import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { MatrixClient, MatrixEvent, Room } from "matrix-js-sdk";
import { PreferencesStore, type PreferenceValue } from "../../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { ChatComposer } from "./ChatComposer";
import { ChatController } from "../ChatController";

const { sendTextMessage } = vi.hoisted(() => ({ sendTextMessage: vi.fn() }));
vi.mock("../sendTextMessage", () => ({ sendTextMessage }));

const replied = { getId: () => "$q" } as unknown as MatrixEvent;

beforeEach(() => sendTextMessage.mockReset());
afterEach(cleanup);

function renderComposer(prefs: Record<string, PreferenceValue> = {}) {
  const store = createStore();
  store.set(sharedPreferencesProvider, PreferencesStore.inMemory(prefs));
  // The composer reads only the client's identity and the loaded events of the controller.
  const controller = new ChatController(
    {} as MatrixClient,
    { showJoinLeaveEvents: false, sendReadReceipts: true },
    "!r:hs",
  );
  vi.spyOn(controller, "eventById").mockImplementation((id) => (id === "$q" ? replied : null));
  const room = { roomId: "!r:hs" } as Room;
  render(
    <Provider store={store}>
      <ChatComposer room={room} controller={controller} />
    </Provider>,
  );
  const field = screen.getByRole("textbox", { name: "Message" });
  const send = async (text: string) => {
    fireEvent.change(field, { target: { value: text } });
    await act(async () => fireEvent.keyDown(field, { key: "Enter" }));
  };
  return { controller, field, send };
}

describe("ChatComposer", () => {
  it.each([true, false])("sends with the Markdown preference (%s)", async (markdown) => {
    sendTextMessage.mockResolvedValue("$sent");
    const { send } = renderComposer({ "orvane.chat.markdownFormatting": markdown });
    await send("**b**");
    expect(sendTextMessage).toHaveBeenCalledWith(expect.anything(), expect.anything(), "**b**", markdown, {
      inReplyTo: null,
      editEventId: null,
    });
  });

  it("sends a reply to the chosen message and clears the reply", async () => {
    sendTextMessage.mockResolvedValue("$sent");
    const { controller, send } = renderComposer();
    act(() => controller.startReply("$q"));
    expect(screen.getByTestId("composer-banner")).toHaveTextContent("Replying to a message");
    await send("yes");
    expect(sendTextMessage.mock.calls[0]![4]).toEqual({ inReplyTo: replied, editEventId: null });
    expect(controller.replyToEventId).toBeNull();
    expect(screen.queryByTestId("composer-banner")).toBeNull();
  });

  it("cancels a reply without touching the text", async () => {
    const { controller, field } = renderComposer();
    act(() => controller.startReply("$q"));
    fireEvent.change(field, { target: { value: "draft" } });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(controller.replyToEventId).toBeNull();
    expect(field).toHaveValue("draft");
  });
});
