import { atom } from "jotai";
import type { PreferencesStore } from "../platform/PreferencesStore";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";

export const sidebarCollapsedKey = "orvane.shell.sidebarCollapsed";

/** Whether the chat list of the two-pane layout is collapsed to its rail. */
export class SidebarCollapsedController {
  private constructor(
    readonly collapsed: boolean,
    private readonly preferences: PreferencesStore,
  ) {}

  static load(preferences: PreferencesStore): SidebarCollapsedController {
    return new SidebarCollapsedController(preferences.getBool(sidebarCollapsedKey) ?? false, preferences);
  }

  /** The next holder; the preference is written first, so a failed write changes nothing. */
  set(collapsed: boolean): SidebarCollapsedController {
    if (collapsed === this.collapsed) return this;
    this.preferences.setBool(sidebarCollapsedKey, collapsed);
    return new SidebarCollapsedController(collapsed, this.preferences);
  }

  toggle(): SidebarCollapsedController {
    return this.set(!this.collapsed);
  }
}

const controllerAtom = atom<SidebarCollapsedController>();

export const sidebarCollapsedProvider = atom(
  (get) => get(controllerAtom) ?? SidebarCollapsedController.load(get(sharedPreferencesProvider)),
  (get, set, change: boolean | "toggle") => {
    const current = get(sidebarCollapsedProvider);
    set(controllerAtom, change === "toggle" ? current.toggle() : current.set(change));
  },
);
