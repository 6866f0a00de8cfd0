import type { IconName } from "../../../core/widgets/icons";
import type { AccessItem, AccessStatus } from "./AccessItem";
import type { PermissionsTexts } from "./permissionsTexts";

/** What a row's button does; the list runs it. */
export type AccessActionKind = "enableNotifications" | "disableNotifications" | "askMicrophone";

export interface AccessAction {
  readonly label: string;
  readonly kind: AccessActionKind;
}

export interface AccessRowContent {
  readonly item: AccessItem;
  readonly icon: IconName;
  readonly title: string;
  readonly description: string;
  readonly status: AccessStatus;
  readonly note?: string;
  readonly action?: AccessAction;
  readonly secondaryAction?: AccessAction;
  readonly emphasised: boolean;
}

/** What the list knows of the device when it builds its rows. */
export interface AccessFacts {
  /** False where start-up made no notification service. */
  readonly hasNotificationService: boolean;
  /** The service's switch for the active account is on. */
  readonly notificationsOn: boolean;
  readonly systemAllowsNotifications: boolean;
  readonly notificationsRefused: boolean;
  readonly micGranted: boolean;
  readonly micRefused: boolean;
  /** How many items the list was given: a short list is the notification page's. */
  readonly itemCount: number;
  readonly guided: boolean;
}

/**
 * The row of one item, or null for a row the web leaves out: no tab keeps a connection once it is
 * closed, so there is no background row, and a page cannot open system settings, so a refusal
 * gets its note but no button.
 */
export function accessRowContent(
  item: AccessItem,
  facts: AccessFacts,
  texts: PermissionsTexts,
): AccessRowContent | null {
  switch (item) {
    case "notifications":
      return notificationsRow(facts, texts);
    case "backgroundService":
      return null;
    case "microphone": {
      const status: AccessStatus = facts.micGranted ? "ready" : facts.micRefused ? "refused" : "missing";
      return {
        item,
        icon: "mic",
        title: texts.microphone,
        description: texts.microphoneText,
        status,
        ...(status === "refused" ? { note: texts.refusedNote } : {}),
        ...(status === "missing" ? { action: { label: texts.allow, kind: "askMicrophone" } } : {}),
        emphasised: false,
      };
    }
    case "camera":
      return notNeeded(item, "camera", texts.camera, texts.cameraText);
    case "files":
      return notNeeded(item, "file", texts.files, texts.filesText);
  }
}

function notNeeded(item: AccessItem, icon: IconName, title: string, description: string): AccessRowContent {
  return { item, icon, title, description, status: "notNeeded", emphasised: false };
}

function notificationsRow(facts: AccessFacts, texts: PermissionsTexts): AccessRowContent {
  const base = { item: "notifications", icon: "notifications", title: texts.notifications } as const;
  if (!facts.hasNotificationService)
    return { ...base, description: texts.notificationsBrowserText, status: "notNeeded", emphasised: false };
  const on = facts.notificationsOn && facts.systemAllowsNotifications;
  // a refusal holds only while the browser still blocks: permission granted in its settings since
  // makes the row offer to turn notifications on again
  const refused = facts.notificationsRefused && !facts.systemAllowsNotifications && !on;
  return {
    ...base,
    description: texts.notificationsText,
    status: refused ? "refused" : on ? "ready" : "missing",
    ...(refused ? { note: texts.refusedNote } : {}),
    ...(!on && !refused ? { action: { label: texts.allow, kind: "enableNotifications" } } : {}),
    ...(on && facts.itemCount < 5
      ? { secondaryAction: { label: texts.disableOnDevice, kind: "disableNotifications" } }
      : {}),
    emphasised: facts.guided && !on && !refused,
  };
}
