import { act, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatScreenProps } from "../features/chat/ChatScreen";

const loads = { chat: 0, login: 0 };

const done = { "orvane.onboarding.needsOnboarding": false };

/**
 * The application in a fresh module registry, so a page loaded by one test is not loaded for the
 * next; each page's code counts its loads, and what the pages draw is tested beside them.
 */
async function freshApp() {
  vi.resetModules();
  loads.chat = 0;
  loads.login = 0;
  vi.doMock("../features/chat/ChatScreen", async () => {
    loads.chat += 1;
    // code fetched over the network arrives tasks later, not within the navigation's own tick
    await new Promise((arrived) => setTimeout(arrived, 20));
    return { ChatScreen: ({ roomId }: ChatScreenProps) => <p data-testid="chat-page">{roomId}</p> };
  });
  vi.doMock("../features/auth/LoginScreen", () => {
    loads.login += 1;
    return { LoginScreen: () => <p data-testid="login-page" /> };
  });
  const [{ renderApp }, { signedInAccounts }, { routerProvider }] = await Promise.all([
    import("../test/appHarness"),
    import("../test/fakeClient"),
    import("./routerProvider"),
  ]);
  return { renderApp, signedInAccounts, routerProvider };
}

describe("pages loaded on demand", () => {
  beforeEach(() => {
    window.innerWidth = 600;
  });

  it("starts at the chat list without the chat's or the sign-in page's code and draws a chat opened later at once", async () => {
    const { renderApp, signedInAccounts, routerProvider } = await freshApp();
    const app = renderApp({ at: "/rooms", accounts: signedInAccounts("orvane"), prefs: done });
    expect(await screen.findByTestId("room-list")).toBeInTheDocument();
    expect(loads).toEqual({ chat: 0, login: 0 });

    await act(() => app.store.get(routerProvider)!.navigate("/rooms/!a%3Ahs"));
    // The navigation ends only once the chat's code is in: no loading look in between.
    expect(screen.getByTestId("chat-page")).toHaveTextContent("!a:hs");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(loads).toEqual({ chat: 1, login: 0 });
  });

  it.each([
    ["a signed-out start", "/settings/chat", false, "login-page", { chat: 0, login: 1 }],
    ["a start at a chat", "/rooms/!a%3Ahs", true, "chat-page", { chat: 1, login: 0 }],
  ])("%s at %s loads only its page's code", async (_name, at, signedIn, page, expected) => {
    const { renderApp, signedInAccounts } = await freshApp();
    renderApp({ at, accounts: signedIn ? signedInAccounts("orvane") : undefined, prefs: done });
    expect(await screen.findByTestId(page)).toBeInTheDocument();
    await waitFor(() => expect(loads).toEqual(expected));
  });
});
