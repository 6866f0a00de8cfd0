/*
 * Checks where each address ends up and which pages are drawn there, by starting the whole
 * application at an address with a given account state and preferences. The redirects depend on
 * three things: whether an account is signed in, whether one is still being restored, and whether
 * onboarding is done. The chat and thread pages are replaced by stubs that print their props, so
 * those tests cover what the route decodes and passes on. Stacked pages are counted by their
 * data-page attribute, the lowest one first.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Accounts } from "../core/matrix/accounts/Accounts";
import { accountsControllerProvider, accountsProvider } from "../core/matrix/accountsProvider";
import type { ChatScreenProps } from "../features/chat/ChatScreen";
import type { ThreadScreenProps } from "../features/chat/threads/ThreadScreen";
import { renderApp } from "../test/appHarness";
import { signedInAccounts } from "../test/fakeClient";

/**
 * Without this preference a signed-in user counts as still in onboarding and is redirected there
 * from most of the addresses tested here.
 */
const done = { "orvane.onboarding.needsOnboarding": false };

// The chat page shows what the route hands it, whatever the chat view itself draws.
vi.mock("../features/chat/ChatScreen", () => ({
  // Values go through String, so a flag can be compared as "true" or "false" and a missing value
  // would show as "undefined".
  ChatScreen: ({ roomId, openSearch, jumpToNewest, eventId }: ChatScreenProps) => (
    <dl data-testid="page-args">
      {Object.entries({ roomId, openSearch, jumpToNewest, eventId }).map(([name, value]) => (
        <dd key={name} data-arg={name}>
          {String(value)}
        </dd>
      ))}
    </dl>
  ),
}));

vi.mock("../features/chat/threads/ThreadScreen", () => ({
  // Prints the ids unchanged, so a wrong number of decodings shows in the text.
  ThreadScreen: ({ roomId, rootEventId }: ThreadScreenProps) => (
    <dl data-testid="thread-args">
      <dd data-arg="roomId">{roomId}</dd>
      <dd data-arg="rootEventId">{rootEventId}</dd>
    </dl>
  ),
}));

describe("routes", () => {
  it.each([
    ["/settings/chat", "/login"],
    ["/login", "/login"],
  ])("sends a signed-out visitor from %s to %s", async (at, expected) => {
    const app = renderApp({ at });
    // the first route of a cold run loads its code on demand
    await waitFor(() => expect(app.location()).toBe(expected));
  });

  // No preferences are passed, so onboarding is still due; even /login and the chat list give way
  // to it.
  it.each(["/", "/rooms", "/onboarding", "/settings/chat", "/login"])(
    "keeps a user who has not finished onboarding from %s on the onboarding",
    async (at) => {
      const app = renderApp({ at, accounts: signedInAccounts("orvane") });
      expect(await screen.findByRole("button", { name: "Get started" })).toBeInTheDocument();
      expect(app.location()).toBe("/onboarding");
    },
  );

  // These settings pages are exempt from the onboarding redirect, while /settings/chat above is
  // not. The last row also follows an alias to the bridge's own page.
  it.each([
    ["/settings/security", "/settings/security"],
    ["/settings/permissions", "/settings/permissions"],
    ["/settings/whatsapp", "/settings/bridges/whatsapp"],
  ])("lets a user who has not finished onboarding open %s, which ends on %s", async (at, expected) => {
    const app = renderApp({ at, accounts: signedInAccounts("orvane") });
    await waitFor(() => expect(app.location()).toBe(expected));
    expect(screen.queryByRole("button", { name: "Get started" })).toBeNull();
  });

  // With onboarding done, the start, sign-in and onboarding addresses lead to the chats; an
  // unknown bridge falls back to the list of bridges.
  it.each([
    ["/", "/rooms"],
    ["/login", "/rooms"],
    ["/onboarding", "/rooms"],
    ["/settings/bridges/irc", "/settings/bridges"],
    ["/settings/whatsapp", "/settings/bridges/whatsapp"],
  ])("signed in with onboarding done sends %s to %s", async (at, expected) => {
    const app = renderApp({ at, accounts: signedInAccounts("orvane"), prefs: done });
    await waitFor(() => expect(app.location()).toBe(expected));
  });

  // While a slot is being restored no client is open yet, but the user must not be sent to the
  // sign-in page in the meantime.
  it.each([
    ["/login", "/rooms"],
    ["/settings/chat", "/settings/chat"],
  ])("counts the slot being restored as signed in: %s ends on %s", async (at, expected) => {
    const app = renderApp({ at, accounts: Accounts.restoringSignedIn("orvane", "@a:hs"), prefs: done });
    await waitFor(() => expect(app.location()).toBe(expected));
  });

  it("keeps a deep-linked chat, the same view, once the slot being restored has opened", async () => {
    const at = "/rooms/%21abc%3Ahs";
    const app = renderApp({ at, accounts: Accounts.restoringSignedIn("orvane", "@a:hs"), prefs: done });
    const before = await screen.findByTestId("page-args");
    // Finishes the restore by hand, so the page can be compared before and after the client
    // arrives.
    await act(() =>
      app.store.get(accountsControllerProvider)!.restore(Promise.resolve(signedInAccounts("orvane"))),
    );
    expect(app.store.get(accountsProvider).active).not.toBeNull();
    expect(app.location()).toBe(at);
    // Compares the DOM node itself: a page that was unmounted and drawn again would show the same
    // text but fail here.
    expect(screen.getByTestId("page-args")).toBe(before);
  });

  it("shows the unknown location with a way back to the chats", async () => {
    const app = renderApp({ at: "/nowhere?x=1", accounts: signedInAccounts("orvane"), prefs: done });
    expect(await screen.findByText("Page not found")).toBeInTheDocument();
    // The query is part of the address shown, not just the path.
    expect(screen.getByText("/nowhere?x=1")).toBeInTheDocument();
    expect(document.querySelector('[data-icon="exploreOff"]')).not.toBeNull();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Orvane");
    await userEvent.click(screen.getByRole("button", { name: "Back to chats" }));
    await waitFor(() => expect(app.location()).toBe("/rooms"));
  });

  it("speaks German on the unknown page when German is chosen", async () => {
    renderApp({
      at: "/nowhere",
      accounts: signedInAccounts("orvane"),
      prefs: { ...done, "orvane.locale": "de" },
    });
    expect(await screen.findByText("Seite nicht gefunden")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Zurück zu den Chats" })).toBeInTheDocument();
  });

  // The address carries %21abc%3Ahs, which reaches the chat as !abc:hs, and %24ev as $ev. A search
  // of 1 turns its flag on, and a neueste of 0 leaves jumpToNewest off.
  it("hands the chat its decoded id and query flags inside the rooms page", async () => {
    renderApp({
      at: "/rooms/%21abc%3Ahs?search=1&neueste=0&event=%24ev",
      accounts: signedInAccounts("orvane"),
      prefs: done,
    });
    const args = await screen.findByTestId("page-args");
    const arg = (name: string) => args.querySelector(`[data-arg="${name}"]`)?.textContent;
    expect([arg("roomId"), arg("openSearch"), arg("jumpToNewest"), arg("eventId")]).toEqual([
      "!abc:hs",
      "true",
      "false",
      "$ev",
    ]);
    // At this width the chat is part of the rooms page, so it adds no second page to the stack.
    expect(document.querySelectorAll("[data-page]")).toHaveLength(1);
  });

  it("closes the call page of a room without a running call, to that room's chat", async () => {
    const app = renderApp({ at: "/call/%21abc%3Ahs", accounts: signedInAccounts("orvane"), prefs: done });
    // Decoded before comparing, so the test does not depend on which characters of the room id the
    // address keeps escaped.
    await waitFor(() => expect(decodeURIComponent(app.location())).toBe("/rooms/!abc:hs"));
  });

  // The switch starts unchecked with no stored choice, and the page shows its empty state.
  it("shows the insights page at /insights, off until the user turns it on", async () => {
    renderApp({ at: "/insights", accounts: signedInAccounts("orvane"), prefs: done });
    expect(await screen.findByRole("switch", { name: /Enable communication analytics/ })).toHaveAttribute(
      "aria-checked",
      "false",
    );
    expect(screen.getByText("No insights yet")).toBeInTheDocument();
    expect(screen.queryByText("Page not found")).toBeNull();
  });

  // The root id holds an escaped percent sign: %24root%253F decoded once is $root%3F, while a
  // second decoding would turn it into $root? and name another event.
  it("stacks the thread page over the rooms page with both ids decoded once", async () => {
    renderApp({
      at: "/rooms/%21abc%3Ahs/thread/%24root%253F",
      accounts: signedInAccounts("orvane"),
      prefs: done,
    });
    const args = await screen.findByTestId("thread-args");
    const arg = (name: string) => args.querySelector(`[data-arg="${name}"]`)?.textContent;
    expect([arg("roomId"), arg("rootEventId")]).toEqual(["!abc:hs", "$root%3F"]);
    const pages = document.querySelectorAll("[data-page]");
    expect(pages).toHaveLength(2);
    // The rooms page stays in the document beneath the thread and is marked as covered.
    expect(pages[0]).toHaveClass(/covered/);
  });

  // The account has no such space, so the heading falls back to the general title and the page is
  // still drawn.
  it("shows a space's hierarchy page, titled Space while the account does not hold the space", async () => {
    renderApp({ at: "/spaces/%21space%3Ahs", accounts: signedInAccounts("orvane"), prefs: done });
    const page = await screen.findByTestId("space-hierarchy");
    expect(within(page).getByRole("heading", { level: 1 })).toHaveTextContent("Space");
    expect(screen.queryByText("Page not found")).toBeNull();
  });

  // The room is unknown to the account, so the details page reports that; the stacking is the same
  // as for a room that exists.
  it("stacks a page above a chat over the rooms page", async () => {
    renderApp({ at: "/rooms/%21abc%3Ahs/details", accounts: signedInAccounts("orvane"), prefs: done });
    // the chat and the details page both load their code first
    await screen.findByText("Room not found", undefined);
    const pages = document.querySelectorAll("[data-page]");
    expect(pages).toHaveLength(2);
    expect(pages[0]).toHaveClass(/covered/);
    // The top page must not carry the mark, or both pages would count as hidden beneath another.
    expect(pages[1]).not.toHaveClass(/covered/);
  });

  // The flag is compared with 1, so "yes" does not open the search although the parameter is
  // present.
  it("counts a search flag other than 1 as off", async () => {
    renderApp({ at: "/rooms/%21r%3Ahs?search=yes", accounts: signedInAccounts("orvane"), prefs: done });
    expect(
      (await screen.findByTestId("page-args")).querySelector('[data-arg="openSearch"]'),
    ).toHaveTextContent("false");
  });

  it("stacks the log view on the about page below the settings", async () => {
    renderApp({ at: "/settings/about/protokoll", accounts: signedInAccounts("orvane"), prefs: done });
    expect(await screen.findByRole("button", { name: "Copy log" })).toBeInTheDocument();
    // Three pages are stacked: the settings, the about page and the log on top.
    expect(document.querySelectorAll("[data-page]")).toHaveLength(3);
  });
});
