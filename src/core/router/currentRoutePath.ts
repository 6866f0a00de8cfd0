import type { createBrowserRouter } from "react-router";

export type OrvaneRouter = ReturnType<typeof createBrowserRouter>;

/** The path (without query) of the router's current location; null before it has one. */
export function currentRoutePath(router: OrvaneRouter): string | null {
  return router.state.matches.length === 0 ? null : router.state.location.pathname;
}
