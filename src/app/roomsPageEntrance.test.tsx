/*
 * Checks when the chat list's page plays its entrance animation: not when the application starts
 * there, but when the user comes from another page. A stub in place of Element.animate records,
 * for each animated element, whether it contains the chat list.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../test/appHarness";
import { signedInAccounts } from "../test/fakeClient";

const done = { "orvane.onboarding.needsOnboarding": false };

/** The pages that played their entrance, by whether they hold the chat list. */
let entrances: boolean[] = [];

beforeEach(() => {
  entrances = [];
  // A regular function, not an arrow, so that "this" is the element being animated.
  Element.prototype.animate = vi.fn(function (this: Element) {
    entrances.push(this.querySelector("[data-testid=room-list]") !== null);
    return {} as Animation;
  });
});
afterEach(() => {
  delete (Element.prototype as Partial<Element>).animate;
});

describe("the chat list's page entrance", () => {
  it.each(["/rooms", "/"])("does not play when the start opens %s", async (at) => {
    const app = renderApp({ at, accounts: signedInAccounts("orvane"), prefs: done });
    await waitFor(() => expect(app.location()).toBe("/rooms"));
    await screen.findByTestId("room-list");
    // Other elements may animate and record false, so the test looks for true and does not expect
    // an empty list.
    expect(entrances).not.toContain(true);
  });

  it("plays when the user goes to the list from another page", async () => {
    // The start is an unknown address, so the list is first reached by the button.
    const app = renderApp({ at: "/nowhere", accounts: signedInAccounts("orvane"), prefs: done });
    await userEvent.click(await screen.findByRole("button", { name: "Back to chats" }));
    await waitFor(() => expect(app.location()).toBe("/rooms"));
    await screen.findByTestId("room-list");
    expect(entrances).toContain(true);
  });
});
