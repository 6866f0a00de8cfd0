/*
 * Tests the rules that turn device facts into row content, as plain function calls with no
 * rendering. A case lists only the facts that differ from a common base and the expected summary,
 * which leaves out titles, icons and descriptions.
 */
import { describe, expect, it } from "vitest";
import { accessRowContent, type AccessFacts } from "./accessRows";
import { permissionsEn as texts } from "./permissionsTexts";

/**
 * The base is a device where nothing is granted or refused yet. Its itemCount of 5 is the smallest
 * that hides the Disable action, since the rule is itemCount < 5.
 */
const facts: AccessFacts = {
  hasNotificationService: true,
  notificationsOn: false,
  systemAllowsNotifications: true,
  notificationsRefused: false,
  micGranted: false,
  micRefused: false,
  itemCount: 5,
  guided: false,
};

/**
 * Absent parts become null, so that the expected values must state them: toEqual would treat a
 * missing key and an undefined one alike. A null content passes through as null, which stands for
 * no row.
 */
const summary = (content: ReturnType<typeof accessRowContent>) =>
  content && {
    status: content.status,
    note: content.note ?? null,
    action: content.action?.kind ?? null,
    secondary: content.secondaryAction?.kind ?? null,
    emphasised: content.emphasised,
  };

describe("the notifications row", () => {
  // On needs both the service's switch and the system's consent: true and false gives missing,
  // with Allow offered. Refused needs the remembered refusal and a system that still blocks, so
  // consent given later leads back to missing. Disable appears for 2 items and not for 5, and
  // emphasis disappears once the row is on or refused, even when guided.
  it.each<[string, Partial<AccessFacts>, ReturnType<typeof summary>]>([
    [
      "off",
      {},
      { status: "missing", note: null, action: "enableNotifications", secondary: null, emphasised: false },
    ],
    [
      "off, guided",
      { guided: true },
      { status: "missing", note: null, action: "enableNotifications", secondary: null, emphasised: true },
    ],
    [
      "on in a list of five",
      { notificationsOn: true },
      { status: "ready", note: null, action: null, secondary: null, emphasised: false },
    ],
    [
      "on in a list of two",
      { notificationsOn: true, itemCount: 2, guided: true },
      { status: "ready", note: null, action: null, secondary: "disableNotifications", emphasised: false },
    ],
    [
      "switched on but blocked by the browser",
      { notificationsOn: true, systemAllowsNotifications: false },
      { status: "missing", note: null, action: "enableNotifications", secondary: null, emphasised: false },
    ],
    [
      "refused, guided",
      { notificationsRefused: true, systemAllowsNotifications: false, guided: true },
      { status: "refused", note: texts.refusedNote, action: null, secondary: null, emphasised: false },
    ],
    [
      "refused, then allowed in the browser's site settings",
      { notificationsRefused: true, systemAllowsNotifications: true, guided: true },
      { status: "missing", note: null, action: "enableNotifications", secondary: null, emphasised: true },
    ],
    [
      "refused earlier but on now",
      { notificationsRefused: true, notificationsOn: true },
      { status: "ready", note: null, action: null, secondary: null, emphasised: false },
    ],
    [
      "without a notification service",
      { hasNotificationService: false, notificationsOn: true, itemCount: 2 },
      { status: "notNeeded", note: null, action: null, secondary: null, emphasised: false },
    ],
  ])("%s", (_case, extra, expected) => {
    // `extra` is spread last so that it overrides the base.
    expect(summary(accessRowContent("notifications", { ...facts, ...extra }, texts))).toEqual(expected);
  });
});

describe("the other rows", () => {
  // A grant outranks a remembered refusal: with micGranted and micRefused both true the row is
  // ready and shows no note.
  it.each<[string, Partial<AccessFacts>, ReturnType<typeof summary>]>([
    [
      "not asked yet",
      {},
      { status: "missing", note: null, action: "askMicrophone", secondary: null, emphasised: false },
    ],
    [
      "granted",
      { micGranted: true, micRefused: true },
      { status: "ready", note: null, action: null, secondary: null, emphasised: false },
    ],
    [
      "refused",
      { micRefused: true },
      { status: "refused", note: texts.refusedNote, action: null, secondary: null, emphasised: false },
    ],
  ])("the microphone %s", (_case, extra, expected) => {
    expect(summary(accessRowContent("microphone", { ...facts, ...extra }, texts))).toEqual(expected);
  });

  it("camera and files need nothing and the web has no background row", () => {
    for (const item of ["camera", "files"] as const)
      expect(summary(accessRowContent(item, facts, texts))).toEqual({
        status: "notNeeded",
        note: null,
        action: null,
        secondary: null,
        emphasised: false,
      });
    // Notifications are on here to show that even then the background item gives null.
    expect(accessRowContent("backgroundService", { ...facts, notificationsOn: true }, texts)).toBeNull();
  });
});
