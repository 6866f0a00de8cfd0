import type { PermissionsTexts } from "./permissionsTexts";

/** The permission rows, in the order every list shows them. */
export const accessItems = ["notifications", "backgroundService", "microphone", "camera", "files"] as const;
export type AccessItem = (typeof accessItems)[number];

export type AccessStatus = "ready" | "missing" | "refused" | "notNeeded";

export const accessStatusColors: Readonly<Record<AccessStatus, string>> = Object.freeze({
  ready: "#34D399",
  missing: "#FBBF24",
  refused: "#F87171",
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
