import { stackOf } from "../core/analyse/errorFingerprint";
import { UsageLog } from "../core/analyse/UsageLog";

/** The guarded zone's handler: records the error with the source "zone" and prints it. */
export function zoneError(error: unknown): void {
  const stack = stackOf(error);
  try {
    UsageLog.instance.reportError(error, "zone", stack);
  } catch {
    // the print below must happen even when the usage log fails
  }
  console.error(`Orvane: uncaught ${String(error)}\n${stack ?? ""}`);
}
