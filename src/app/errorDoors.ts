import { stackVon } from "../core/analyse/fehlerFingerabdruck";
import { NutzerAnalyse } from "../core/analyse/NutzerAnalyse";

/** The guarded zone's handler: records the error with the source "zone" and prints it. */
export function zoneError(error: unknown): void {
  const stack = stackVon(error);
  try {
    NutzerAnalyse.instance.meldeFehler(error, "zone", stack);
  } catch {
    // the print below must happen even when the usage log fails
  }
  console.error(`Orvane: uncaught ${String(error)}\n${stack ?? ""}`);
}
