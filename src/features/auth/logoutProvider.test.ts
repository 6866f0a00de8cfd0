/*
 * Checks that signing out disables the account's notifications before the controller logs out, and
 * that this step is skipped when it does not apply. The stubbed notifier and the fake controller
 * write into one `steps` array, which makes the order of calls on two separate objects comparable.
 */
import { createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { accountsControllerProvider, accountsProvider } from "../../core/matrix/accountsProvider";
import type { AccountsController } from "../../core/matrix/accounts/AccountsController";
import {
  NotificationService,
  notificationServiceProvider,
} from "../../core/notifications/NotificationService";
import { PreferencesStore } from "../../core/platform/PreferencesStore";
import { signedInAccounts } from "../../test/fakeClient";
import { fakeNotificationEnv } from "../../test/notificationFakes";
import { logoutProvider } from "./logoutProvider";

/**
 * `withService` false only leaves the provider unset. The service is still built and spied on, so
 * `disable` can be checked in both cases.
 */
function setup(prefs: Record<string, boolean>, withService = true) {
  const steps: string[] = [];
  const store = createStore();
  store.set(accountsProvider, signedInAccounts("orvane_1"));
  store.set(accountsControllerProvider, {
    logout: async () => void steps.push("logout"),
  } as unknown as AccountsController);
  const env = fakeNotificationEnv();
  const service = new NotificationService(PreferencesStore.inMemory(prefs), env);
  vi.spyOn(env.notifier, "cancel").mockImplementation(async () => void steps.push("close"));
  // Spied on without a replacement, so the real `disable` runs; the "close" step and the cleared
  // `enabled` flag depend on it.
  const disable = vi.spyOn(service, "disable");
  if (withService) store.set(notificationServiceProvider, service);
  return { steps, store, service, disable };
}

describe("signing out", () => {
  it("turns the account's notifications off before it signs out, closing its chats", async () => {
    const s = setup({ "orvane.notifications.orvane_1.enabled": true });
    // A thread left from an earlier run, so there is a notification to close.
    s.service.prefs.setString("orvane.notifications.orvane_1.chats", '{"!r":{"id":5,"c":1,"t":1}}');
    await s.store.get(logoutProvider)();
    expect(s.disable).toHaveBeenCalledWith("orvane_1");
    expect(s.steps).toEqual(["close", "logout"]);
    expect(s.service.enabled("orvane_1")).toBe(false);
  });

  // Each row breaks one condition: the first has a service but no enabled flag, the second has the
  // flag but no service.
  it.each([
    ["notifications off", {}, true],
    ["no notification service", { "orvane.notifications.orvane_1.enabled": true }, false],
  ])("with %s only signs out", async (_name, prefs, withService) => {
    const s = setup(prefs, withService);
    await s.store.get(logoutProvider)();
    expect(s.disable).not.toHaveBeenCalled();
    expect(s.steps).toEqual(["logout"]);
  });
});
