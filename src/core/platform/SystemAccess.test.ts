/*
 * Checks how SystemAccess behaves in a browser, with globals such as Notification and navigator
 * replaced by stubs. The first group covers permission answers, the fixed replies of the
 * Android-only services and the settings pages that reject. The second passes content through the
 * share inbox and listens for the service worker's message. Stubs are undone after each test, so
 * none reaches the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  postNotificationsPermission,
  recordAudioPermission,
  SystemAccess,
  SystemAccessUnavailableError,
} from "./SystemAccess";
import { keepShare } from "./shareInbox";

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Answers the permission query with the given state, or rejects with the given error as a browser
 * does for a name it does not know. The mock is returned so that a test can check the query's
 * argument.
 */
function stubMicrophone(state: PermissionState | Error) {
  const query = vi.fn(async () => {
    if (state instanceof Error) throw state;
    return { state } as PermissionStatus;
  });
  vi.stubGlobal("navigator", { ...navigator, permissions: { query } });
  return query;
}

describe("SystemAccess on the web", () => {
  // The Notification API says "default" where the Permissions API says "prompt"; both mean that
  // the user can still be asked.
  it.each([
    ["granted", true, false],
    ["default", false, true],
    ["denied", false, false],
  ] as const)("notification permission %s", async (permission, granted, canAsk) => {
    vi.stubGlobal("Notification", { permission });
    expect(await SystemAccess.isGranted(postNotificationsPermission)).toBe(granted);
    expect(await SystemAccess.canAskAgain(postNotificationsPermission)).toBe(canAsk);
  });

  // The rejected query in the last row becomes "unknown", which is neither "granted" nor "prompt",
  // so both answers are false.
  it.each([
    ["granted", true, false],
    ["prompt", false, true],
    ["denied", false, false],
    [new TypeError("unsupported name"), false, false],
  ] as const)("microphone permission %s", async (state, granted, canAsk) => {
    const query = stubMicrophone(state);
    expect(await SystemAccess.isGranted(recordAudioPermission)).toBe(granted);
    expect(await SystemAccess.canAskAgain(recordAudioPermission)).toBe(canAsk);
    expect(query).toHaveBeenCalledWith({ name: "microphone" });
  });

  it("answers no for a browser without notifications and for unknown permissions", async () => {
    vi.stubGlobal("Notification", undefined);
    expect(await SystemAccess.isGranted(postNotificationsPermission)).toBe(false);
    // The name matches neither known permission, so the answer is "unknown" without any browser
    // API being asked.
    expect(await SystemAccess.isGranted("android.permission.CAMERA")).toBe(false);
  });

  it("reports the Android-only services as not running, and confirms the call service a tab keeps itself", async () => {
    expect(await SystemAccess.isIgnoringBatteryOptimizations()).toBe(false);
    expect(
      await SystemAccess.startBackgroundSync("Orvane is connected", "Receiving messages in the background"),
    ).toBe(false);
    expect(await SystemAccess.isBackgroundSyncRunning()).toBe(false);
    expect(await SystemAccess.startCallService({ title: "t", text: "x", camera: true, screen: true })).toBe(
      true,
    );
    // This needs an empty inbox, which holds because no earlier test here keeps a share.
    expect(await SystemAccess.takeShared()).toBeUndefined();
    await expect(SystemAccess.dismissKeyguard()).resolves.toBeUndefined();
    await expect(SystemAccess.stopCallService()).resolves.toBeUndefined();
  });

  it("lets the settings pages fail to their caller, also behind the battery request", async () => {
    await expect(SystemAccess.openAppSettings()).rejects.toBeInstanceOf(SystemAccessUnavailableError);
    await expect(SystemAccess.openNotificationSettings()).rejects.toBeInstanceOf(
      SystemAccessUnavailableError,
    );
    // The battery request delegates to openAppSettings, so the error names that method and not the
    // one called.
    await expect(SystemAccess.requestIgnoreBatteryOptimizations()).rejects.toMatchObject({
      method: "openAppSettings",
    });
  });
});

describe("shared content", () => {
  it("hands what the share target kept out once", async () => {
    await keepShare("hi", [{ name: "a.png", mime: "image/png", bytes: new Uint8Array([1]) }]);
    expect(await SystemAccess.takeShared()).toEqual({
      text: "hi",
      files: [{ path: expect.any(String), name: "a.png", mime: "image/png" }],
    });
    // The first take emptied the inbox, so the same share is not delivered twice.
    expect(await SystemAccess.takeShared()).toBeUndefined();
  });

  it("tells of the worker's sharedArrived only, until unsubscribed", () => {
    // A bare EventTarget is enough, because the subscription uses only addEventListener and
    // removeEventListener.
    const worker = new EventTarget();
    vi.stubGlobal("navigator", { ...navigator, serviceWorker: worker });
    const listener = vi.fn();
    const unsubscribe = SystemAccess.onSharedArrived(listener);
    worker.dispatchEvent(new MessageEvent("message", { data: { type: "orvane.media-auth" } }));
    // A message may carry null, and the handler must get past it without reading a type from it.
    worker.dispatchEvent(new MessageEvent("message", { data: null }));
    worker.dispatchEvent(new MessageEvent("message", { data: { type: "sharedArrived" } }));
    expect(listener).toHaveBeenCalledOnce();
    unsubscribe();
    worker.dispatchEvent(new MessageEvent("message", { data: { type: "sharedArrived" } }));
    expect(listener).toHaveBeenCalledOnce();
  });
});
