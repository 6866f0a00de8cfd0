/*
 * Renders the sign-in screen against a stubbed fetch and the real session storage, and checks that
 * a pending sign-on round trip cannot be cancelled while the homeserver probe runs, but can be
 * once it has failed.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, it, vi } from "vitest";
import { renderWithStore } from "../../test/renderWithStore";
import { LoginScreen } from "./LoginScreen";
import { beginSso, hasPendingSso } from "./ssoReturn";

afterEach(() => {
  vi.unstubAllGlobals();
  sessionStorage.clear();
});

it("keeps a pending single sign-on's cancel button disabled while the screen is busy", async () => {
  // the probe hangs until the test lets every request fail
  let failProbe = () => {};
  const offline = new Promise<void>((resolve) => (failProbe = resolve));
  vi.stubGlobal(
    "fetch",
    vi.fn(() => offline.then(() => Promise.reject(new TypeError("Failed to fetch")))),
  );
  // Has to come before rendering: the controller asks for a pending round trip once, in its
  // constructor, and the cancel button is drawn from that answer.
  beginSso("https://hs.example", location.origin, sessionStorage);
  renderWithStore(<LoginScreen />);
  const cancel = screen.getByRole("button", { name: "Cancel single sign-on" });
  expect(cancel).toBeDisabled();
  await userEvent.click(cancel);
  expect(hasPendingSso(sessionStorage)).toBe(true);

  failProbe();
  // The failed probe ends the busy state and keeps the button mounted, so the element found
  // earlier can be clicked again.
  await vi.waitFor(() => expect(cancel).toBeEnabled());
  await userEvent.click(cancel);
  expect(hasPendingSso(sessionStorage)).toBe(false);
  expect(screen.queryByRole("button", { name: "Cancel single sign-on" })).toBeNull();
});
