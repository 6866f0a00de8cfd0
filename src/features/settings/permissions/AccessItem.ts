import type { PermissionsTexts } from "./permissionsTexts";

/** The permission rows, in the order every list shows them. */
export const accessItems = ["notifications", "backgroundService", "microphone", "camera", "files"] as const;
export type AccessItem = (typeof accessItems)[number];

export type AccessStatus = "ready" | "missing" | "refused" | "notNeeded";

export const accessStatusColors: Readonly<Record<AccessStatus, string>> = Object.freeze({
  // the palette's text tones: the raw hues fall far below 4.5:1 on light pages
  ready: "var(--color-success)",
  missing: "var(--color-warning)",
  refused: "var(--color-danger)",
  notNeeded: "var(--color-text-muted)",
});

export function accessStatusLabel(status: AccessStatus, texts: PermissionsTexts): string {
  switch (status) {
    case "ready":
      return texts.statusReady;
    case "missing":
      return texts.statusMissing;
    case "refused":
      return texts.statusRefused;
    case "notNeeded":
      return texts.statusNotNeeded;
  }
}
