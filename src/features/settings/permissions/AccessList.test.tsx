/*
 * Renders AccessList with a real NotificationService over in-memory preferences, so a tap can be
 * followed from the button through the service to the stored switch and back to the row's chip.
 * The outside answers are faked: the notification environment, the service's systemAllows, and for
 * the microphone a handmade recorder plus spies on SystemAccess. Tests change those answers midway
 * and then fire a page event or finish an operation, because the list shows a new answer only
 * after it has read again.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import {
  NotificationService,
  notificationServiceProvider,
} from "../../../core/notifications/NotificationService";
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { SystemAccess } from "../../../core/platform/SystemAccess";
import { signedInAccounts } from "../../../test/fakeClient";
import { fakeNotificationEnv } from "../../../test/notificationFakes";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { accessItems, type AccessItem } from "./AccessItem";
import { AccessList, type MicrophoneProbe } from "./AccessList";

// The spies sit on shared objects such as SystemAccess and document; one left in place would
// answer in the next test too.
afterEach(() => vi.restoreAllMocks());

/**
 * `permission` feeds two places that must agree: the fake notifier and the systemAllows spy, so
 * "denied" also means that the system blocks. The spy is returned so that a test can change its
 * answer later. The cast on `microphone` widens the default, which would otherwise be typed as
 * undefined alone.
 */
function setUp(
  items: readonly AccessItem[],
  { permission = "granted", microphone = undefined as (() => MicrophoneProbe) | undefined } = {},
) {
  const prefs = PreferencesStore.inMemory({});
  const env = fakeNotificationEnv();
  env.notifier.permission = permission;
  const service = new NotificationService(prefs, env);
  // Not awaited, so the list may render before initialization is done; the tests wait for visible
  // results instead.
  void service.initialize();
  // the browser's own answer, which the page has no global for
  const systemAllows = vi.spyOn(service, "systemAllows").mockResolvedValue(permission === "granted");
  const store = storeWithPrefs(prefs);
  store.set(notificationServiceProvider, service);
  // The list needs an active account: while activeName is null it has no slot and gives the
  // notifications row no button.
  store.set(accountsProvider, signedInAccounts("orvane"));
  renderWithStore(<AccessList items={items} microphone={microphone} />, { store });
  return { prefs, service, systemAllows };
}

/**
 * Climbs from the title to the nearest element with data-status, the outer element of AccessRow.
 * Queries have to stay inside one row because notifications and microphone can both show a button
 * named "Allow".
 */
const rowOf = (title: string) =>
  within(screen.getByText(title, { selector: "span" }).closest("[data-status]") as HTMLElement);

describe("AccessList", () => {
  // The limit is itemCount < 5: with 2 items an active row gets the Disable button, with 5 it gets
  // none.
  it.each([
    [2, true],
    [5, false],
  ])(
    "in a list of %d items, Allow granted turns the row active; Disable is offered: %s",
    async (count, offered) => {
      const { prefs } = setUp(count === 2 ? ["notifications", "backgroundService"] : accessItems);
      // The background item is passed in both cases but draws no row. It still counts as an item,
      // so the short list is one of 2 although a single row appears.
      expect(screen.queryByText("Receive in the background")).toBeNull();
      await userEvent.click(rowOf("Notifications").getByRole("button", { name: "Allow" }));
      await rowOf("Notifications").findByText("Active");
      expect(prefs.getBool("orvane.notifications.orvane.enabled")).toBe(true);
      const disable = rowOf("Notifications").queryByRole("button", { name: "Disable on this device" });
      expect(disable !== null).toBe(offered);
      // The list of five ends here; the list of two goes on to prove that the button switches the
      // stored value off again.
      if (!disable) return;
      await userEvent.click(disable);
      await rowOf("Notifications").findByText("Off");
      expect(prefs.getBool("orvane.notifications.orvane.enabled")).toBe(false);
    },
  );

  it("a refused permission the browser will not ask again reads Refused with its note and stores nothing", async () => {
    const { prefs } = setUp(["notifications"], { permission: "denied" });
    await userEvent.click(rowOf("Notifications").getByRole("button", { name: "Allow" }));
    await rowOf("Notifications").findByText("Refused");
    expect(rowOf("Notifications").getByText(/^Refused earlier/)).toHaveAttribute("data-refused", "true");
    // A refused row has neither action, since asking again from the page would change nothing.
    expect(rowOf("Notifications").queryAllByRole("button")).toHaveLength(0);
    // Checks the key itself and not its value, so that writing false after a refusal would fail
    // the test as well.
    expect(prefs.containsKey("orvane.notifications.orvane.enabled")).toBe(false);
  });

  it("stops reading Refused once the browser's settings allow notifications again", async () => {
    const { systemAllows } = setUp(["notifications"], { permission: "denied" });
    await userEvent.click(rowOf("Notifications").getByRole("button", { name: "Allow" }));
    await rowOf("Notifications").findByText("Refused");
    // The list still remembers the refusal at this point. The row changes because Refused also
    // needs systemAllows to be false, so this one answer is enough to bring Allow back.
    systemAllows.mockResolvedValue(true);
    // away to the browser's site settings and back
    for (const state of ["hidden", "visible"]) {
      vi.spyOn(document, "visibilityState", "get").mockReturnValue(state as DocumentVisibilityState);
      await act(async () => document.dispatchEvent(new Event("visibilitychange")));
    }
    await rowOf("Notifications").findByRole("button", { name: "Allow" });
    expect(rowOf("Notifications").queryByText("Refused")).toBeNull();
  });

  it("asks through one recorder for two quick taps, releases it, and reads the grant again", async () => {
    // Set when hasPermission is called. The promise stays open until the test answers it, which
    // keeps the first operation running while the second tap arrives.
    let answer!: (granted: boolean) => void;
    const recorder = {
      hasPermission: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))),
      dispose: vi.fn(async () => {}),
    };
    const make = vi.fn(() => recorder);
    const granted = vi.spyOn(SystemAccess, "isGranted").mockResolvedValue(false);
    setUp(["microphone"], { microphone: make });
    const allow = rowOf("Microphone").getByRole("button", { name: "Allow" });
    await userEvent.click(allow);
    await userEvent.click(allow);
    expect(allow).toBeDisabled();
    expect(make).toHaveBeenCalledOnce();
    // Has to change before the recorder answers: a granted answer alone does not make the row
    // active, the reading of isGranted after the operation does.
    granted.mockResolvedValue(true);
    await act(async () => answer(true));
    await rowOf("Microphone").findByText("Active");
    expect(recorder.dispose).toHaveBeenCalledOnce();
  });

  // The rejection passes through askMicrophone, which disposes of the recorder, then reaches run,
  // which shows the error and clears busy. The row stays missing, so Allow can be pressed again.
  it("releases the recorder when asking fails, shows the failure and stays usable", async () => {
    const recorder = {
      hasPermission: vi.fn(async () => Promise.reject(new Error("gone"))),
      dispose: vi.fn(async () => {}),
    };
    setUp(["microphone"], { microphone: () => recorder });
    await userEvent.click(rowOf("Microphone").getByRole("button", { name: "Allow" }));
    await screen.findByText("Something went wrong. Please try again.");
    expect(recorder.dispose).toHaveBeenCalledOnce();
    expect(rowOf("Microphone").getByRole("button", { name: "Allow" })).toBeEnabled();
  });

  it("a denied microphone the browser will not ask again reads Refused", async () => {
    // A denial alone leaves the row at Off with its button; it takes this second no to make it
    // Refused.
    vi.spyOn(SystemAccess, "canAskAgain").mockResolvedValue(false);
    setUp(["microphone"], {
      microphone: () => ({ hasPermission: async () => false, dispose: async () => {} }),
    });
    await userEvent.click(rowOf("Microphone").getByRole("button", { name: "Allow" }));
    await rowOf("Microphone").findByText("Refused");
    expect(rowOf("Microphone").getByText(/^Refused earlier/)).toBeInTheDocument();
  });

  it.each([
    ["focused again", "focus"],
    ["visible again", "visibilitychange"],
  ])("reads the microphone again when the page is %s", async (_case, trigger) => {
    const granted = vi.spyOn(SystemAccess, "isGranted").mockResolvedValue(false);
    // The page starts out of focus and hidden, so the event sent later stands for a real return.
    vi.spyOn(document, "hasFocus").mockReturnValue(false);
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    setUp(accessItems, { microphone: () => ({ hasPermission: async () => true, dispose: async () => {} }) });
    await rowOf("Microphone").findByText("Off");
    // Camera and files are fixed at "Not needed", whatever the microphone answers.
    expect(rowOf("Camera").getByText("Not needed")).toBeInTheDocument();
    expect(rowOf("Photos and files").queryAllByRole("button")).toHaveLength(0);
    granted.mockResolvedValue(true);
    visibility.mockReturnValue("visible");
    const target = trigger === "focus" ? window : document;
    // dispatchEvent returns a boolean; `void` keeps it from becoming the return value of the act
    // callback.
    act(() => void target.dispatchEvent(new Event(trigger)));
    await rowOf("Microphone").findByText("Active");
  });
});
