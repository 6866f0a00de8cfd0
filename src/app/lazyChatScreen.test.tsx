import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatScreenProps } from "../features/chat/ChatScreen";

afterEach(cleanup);

/** The chat's code fails to arrive `failures` times, then loads. */
async function lazyChatScreenFailing(failures: number) {
  // Makes the import below evaluate the lazy screen again, without a load remembered from an
  // earlier test.
  vi.resetModules();
  let attempts = 0;
  // doMock is not hoisted, unlike mock, so the factory can use `failures` and `attempts`; it must
  // therefore run before the import.
  vi.doMock("../features/chat/ChatScreen", () => {
    attempts += 1;
    // With `failures` at 1, the first attempt throws and the second delivers the module.
    if (attempts <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return { ChatScreen: ({ roomId }: ChatScreenProps) => <p data-testid="chat-page">{roomId}</p> };
  });
  const { LazyChatScreen } = await import("./lazyChatScreen");
  render(
    <MemoryRouter>
      <LazyChatScreen roomId="!a:hs" showBackButton openSearch={false} jumpToNewest={false} />
    </MemoryRouter>,
  );
  // Returned as a function because the count still grows after this point, for example on a retry.
  return { attempts: () => attempts };
}

describe("LazyChatScreen", () => {
  it("shows the chat's loading look with its way back until the chat's code is in", async () => {
    await lazyChatScreenFailing(0);
    // Checked before anything is awaited: the loading look has the test id "chat", the mocked
    // screen "chat-page".
    expect(screen.getByTestId("chat")).toHaveAttribute("data-room-id", "!a:hs");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
    expect(await screen.findByTestId("chat-page")).toHaveTextContent("!a:hs");
  });

  it("explains a failed load without the raw error and fetches again on retry", async () => {
    const load = await lazyChatScreenFailing(1);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The chat could not be loaded. Check your connection and try again.",
    );
    expect(screen.queryByText(/dynamically imported/)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByTestId("chat-page")).toHaveTextContent("!a:hs");
    // One failed attempt plus one retry: the failure was not kept as the final answer.
    expect(load.attempts()).toBe(2);
  });
});

describe("usePrefetchChatScreen", () => {
  it("fetches the chat's code in the first idle moment a while after the sync, once", async () => {
    vi.resetModules();
    // Only the timeouts are faked; everything else, promises included, runs as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let attempts = 0;
    vi.doMock("../features/chat/ChatScreen", () => {
      attempts += 1;
      return { ChatScreen: () => null };
    });
    const idle: (() => void)[] = [];
    // Callbacks are collected instead of run, so the test decides when the idle moment comes. push
    // returns the new length, which serves as the handle.
    vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
    vi.stubGlobal("cancelIdleCallback", () => undefined);
    try {
      const { loadChatScreen, usePrefetchChatScreen } = await import("./lazyChatScreen");
      function Prefetching({ synced }: { synced: boolean }) {
        usePrefetchChatScreen(synced);
        return null;
      }
      const view = render(<Prefetching synced={false} />);
      expect(idle).toHaveLength(0);
      view.rerender(<Prefetching synced />);
      expect(idle).toHaveLength(0);
      vi.advanceTimersByTime(1000);
      expect(idle).toHaveLength(1);
      // The delay has passed and an idle callback is queued, but nothing may be fetched until it
      // runs.
      expect(attempts).toBe(0);
      idle[0]!();
      // Waits for the load the idle callback began; the count of 1 shows that both calls share it.
      await loadChatScreen();
      expect(attempts).toBe(1);
      // loaded: a later sync flip asks for nothing more
      view.rerender(<Prefetching synced={false} />);
      view.rerender(<Prefetching synced />);
      vi.advanceTimersByTime(1000);
      expect(idle).toHaveLength(1);
    } finally {
      // In a finally block, so that a failed expectation does not leave faked timers or globals to
      // later tests.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
