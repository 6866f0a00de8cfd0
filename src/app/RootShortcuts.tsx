/*
 * Handles the app-wide keyboard shortcuts while rendering its children unchanged. rootShortcutFor
 * decides from the event and the built pages alone, without side effects; the window listener then
 * checks the lock, claims the key and opens the search page or the problem report.
 */
import { useStore } from "jotai";
import { useEffect, type ReactNode } from "react";
import type { DataRouter as Router } from "react-router";
import { lockStateProvider } from "../core/lock/LockStateController";
import { builtPages, type BuiltPages } from "../core/router/builtPages";
import { currentRoutePath } from "../core/router/currentRoutePath";
import type { RootNavigatorKey } from "../core/router/rootNavigatorKey";
import { openReportProblemGlobal } from "../features/feedback";

export type RootShortcut = "search" | "report";

export type ShortcutPages = Pick<BuiltPages, "search" | "reports">;

/**
 * The root action of a key press: Ctrl or Meta with K, or with Shift and F, and nothing else held.
 * A shortcut whose page is not built yet stays the browser's.
 */
export function rootShortcutFor(
  event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "shiftKey" | "altKey">,
  built: ShortcutPages = builtPages,
): RootShortcut | undefined {
  // Equal flags mean neither or both are held: Ctrl+K passes (true, false), Ctrl+Meta+K does not
  // (true, true).
  if (event.ctrlKey === event.metaKey || event.altKey) return undefined;
  // With Shift held the key arrives as "F", so it is lower-cased before comparing.
  const key = event.key.toLowerCase();
  if (key === "k" && !event.shiftKey && built.search) return "search";
  if (key === "f" && event.shiftKey && built.reports) return "report";
  return undefined;
}

export function RootShortcuts(props: {
  router: Router;
  navigatorKey: RootNavigatorKey;
  built?: ShortcutPages;
  children: ReactNode;
}) {
  const { router, built = builtPages } = props;
  const store = useStore();
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const shortcut = rootShortcutFor(event, built);
      // The lock is read at the moment of the press, so no re-render is needed to keep it current.
      // While locked, the key is left to the browser.
      if (!shortcut || store.get(lockStateProvider)) return;
      // From here the key belongs to the app, even when the search page is already open and
      // nothing navigates.
      event.preventDefault();
      if (shortcut === "report") void openReportProblemGlobal(store, "knopf");
      else if (currentRoutePath(router) !== "/search") void router.navigate("/search");
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [store, router, built]);
  return props.children;
}
