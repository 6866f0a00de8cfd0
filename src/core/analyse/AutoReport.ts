import type { MatrixClient } from "matrix-js-sdk";
import type { PreferencesStore } from "../platform/PreferencesStore";

/** Automatic error reports: the root hands it the active client and the notice to show. */
export class AutoReport {
  static readonly instance = new AutoReport();

  clientSource: (() => MatrixClient | null) | null = null;
  showNotice: ((sent: boolean) => void) | null = null;
  private prefs: PreferencesStore | null = null;

  start(prefs: PreferencesStore): void {
    this.prefs = prefs;
  }

  get started(): boolean {
    return this.prefs !== null;
  }
}
