import { afterEach, describe, expect, it, vi } from "vitest";
import {
  postNotificationsPermission,
  recordAudioPermission,
  SystemAccess,
  SystemAccessUnavailableError,
} from "./SystemAccess";

afterEach(() => {
  vi.unstubAllGlobals();
});

function stubMicrophone(state: PermissionState | Error) {
  const query = vi.fn(async () => {
    if (state instanceof Error) throw state;
    return { state } as PermissionStatus;
  });
  vi.stubGlobal("navigator", { ...navigator, permissions: { query } });
  return query;
}

describe("SystemAccess on the web", () => {
  it.each([
    ["granted", true, false],
    ["default", false, true],
    ["denied", false, false],
  ] as const)("notification permission %s", async (permission, granted, canAsk) => {
    vi.stubGlobal("Notification", { permission });
    expect(await SystemAccess.isGranted(postNotificationsPermission)).toBe(granted);
    expect(await SystemAccess.canAskAgain(postNotificationsPermission)).toBe(canAsk);
  });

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
    expect(await SystemAccess.isGranted("android.permission.CAMERA")).toBe(false);
  });

  it("reports the Android-only services as not running", async () => {
    expect(await SystemAccess.isIgnoringBatteryOptimizations()).toBe(false);
    expect(
      await SystemAccess.startBackgroundSync("Orvane is connected", "Receiving messages in the background"),
    ).toBe(false);
    expect(await SystemAccess.isBackgroundSyncRunning()).toBe(false);
    expect(await SystemAccess.startCallService({ title: "t", text: "x", camera: true, screen: false })).toBe(
      false,
    );
    expect(await SystemAccess.takeShared()).toBeUndefined();
    await expect(SystemAccess.dismissKeyguard()).resolves.toBeUndefined();
    await expect(SystemAccess.stopCallService()).resolves.toBeUndefined();
  });

  it("lets the settings pages fail to their caller, also behind the battery request", async () => {
    await expect(SystemAccess.openAppSettings()).rejects.toBeInstanceOf(SystemAccessUnavailableError);
    await expect(SystemAccess.openNotificationSettings()).rejects.toBeInstanceOf(
      SystemAccessUnavailableError,
    );
    await expect(SystemAccess.requestIgnoreBatteryOptimizations()).rejects.toMatchObject({
      method: "openAppSettings",
    });
  });
});
