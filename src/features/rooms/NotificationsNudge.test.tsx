/*
 * Checks when the card asking to turn on notifications is there, for accounts that are being
 * restored, signed in, signed out or absent. Accounts and a stub service go into the store before
 * the render, so the first frame already has what the decision needs.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import {
  notificationServiceProvider,
  type NotificationService,
} from "../../core/notifications/NotificationService";
import { fakeClient } from "../../test/fakeClient";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { NotificationsNudge } from "./NotificationsNudge";

afterEach(cleanup);

/** A service that has the user's answer for the slots in `decided` only. */
function serviceDeciding(decided: readonly string[]): NotificationService {
  // The cast is needed because the stub has just the two members that rendering reads; turning on
  // or declining is not covered by it.
  return {
    // No change is ever announced, so the answer stays as it was at the first render.
    subscribe: () => () => {},
    decided: (slot: string) => decided.includes(slot),
  } as unknown as NotificationService;
}

describe("NotificationsNudge", () => {
  // The columns are the case name, the accounts, the slots already answered and whether the card
  // shows. The two restoring rows differ only in the answered slots, so the answer alone hides the
  // card there.
  it.each<[string, Accounts, readonly string[], boolean]>([
    // a stored session's list paints before its client opens: the card is there from that frame
    ["shows while a signed-in slot is restored", Accounts.restoringSignedIn("orvane", "@me:hs"), [], true],
    [
      "shows for a signed-in slot",
      new Accounts([{ name: "orvane", client: fakeClient(), heldElsewhere: false }], "orvane"),
      [],
      true,
    ],
    [
      "hides for a signed-out slot",
      new Accounts([{ name: "orvane", client: fakeClient(null), heldElsewhere: false }], "orvane"),
      [],
      false,
    ],
    ["hides once the user answered", Accounts.restoringSignedIn("orvane", "@me:hs"), ["orvane"], false],
    ["hides without an account", Accounts.empty(), [], false],
  ])("%s", (_case, accounts, decided, shown) => {
    const store = storeWithPrefs();
    store.set(accountsProvider, accounts);
    store.set(notificationServiceProvider, serviceDeciding(decided));
    renderWithStore(<NotificationsNudge />, { store });
    // The query gives null for a missing text instead of throwing, so one line covers both
    // outcomes.
    expect(screen.queryByText("Notifications are off") !== null).toBe(shown);
  });
});
