import { atom } from "jotai";
import type { DataRouter as Router } from "react-router";

/** The forward history of the root navigator; stepping forward is built with back/forward navigation. */
export class ForwardNavigation {
  private _router: Router | null = null;
  private _entries: string[] = [];

  get entries(): readonly string[] {
    return this._entries;
  }

  attach(router: Router): void {
    this._router = router;
  }

  detach(): void {
    this._router = null;
  }

  get attached(): boolean {
    return this._router !== null;
  }

  clear(): void {
    this._entries = [];
  }
}

export const forwardNavigationProvider = atom(() => new ForwardNavigation());
