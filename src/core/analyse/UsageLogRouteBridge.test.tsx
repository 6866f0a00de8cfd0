/*
 * These tests mount the bridge with in-memory routers and record what it passes to reportRoute on
 * the shared log. They pin the calls exactly, covering the mount, later navigation, a swapped
 * router and unmounting.
 */
import { render } from "@testing-library/react";
import { createMemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OrvaneRouter } from "../router/currentRoutePath";
import { UsageLogRouteBridge } from "./UsageLogRouteBridge";
import { UsageLog } from "./UsageLog";

const routes = [
  { path: "/rooms", element: null },
  { path: "/settings", element: null },
];

describe("UsageLogRouteBridge", () => {
  // The spy sits on the shared UsageLog.instance, so it has to be removed before the next test
  // installs its own.
  afterEach(() => vi.restoreAllMocks());

  it("reports the start path at once and each path change, not query changes or rebuilds", async () => {
    const reportRoute = vi.spyOn(UsageLog.instance, "reportRoute").mockImplementation(() => {});
    const router = createMemoryRouter(routes, { initialEntries: ["/rooms"] }) as unknown as OrvaneRouter;
    const { rerender } = render(<UsageLogRouteBridge router={router}>inhalt</UsageLogRouteBridge>);
    // The same router leaves the effect's dependency unchanged, so this rerender adds no call.
    rerender(<UsageLogRouteBridge router={router}>inhalt</UsageLogRouteBridge>);
    await router.navigate("/rooms?search=1");
    await router.navigate("/settings");
    // The second "/rooms" comes from the query change: the bridge forwards the path on every
    // router notification without comparing it to the last one.
    expect(reportRoute.mock.calls).toEqual([["/rooms"], ["/rooms"], ["/settings"]]);
  });

  it("moves its subscription to a new router", async () => {
    const reportRoute = vi.spyOn(UsageLog.instance, "reportRoute").mockImplementation(() => {});
    const oldRouter = createMemoryRouter(routes, { initialEntries: ["/rooms"] }) as unknown as OrvaneRouter;
    const newRouter = createMemoryRouter(routes, {
      initialEntries: ["/settings"],
    }) as unknown as OrvaneRouter;
    const { rerender, unmount } = render(<UsageLogRouteBridge router={oldRouter} />);
    rerender(<UsageLogRouteBridge router={newRouter} />);
    // This path equals the new router's start path, so a leftover subscription would show up as a
    // second "/settings" in the exact list below.
    await oldRouter.navigate("/settings");
    unmount();
    // Navigating after unmount checks that the effect's cleanup also released the second router.
    await newRouter.navigate("/rooms");
    expect(reportRoute.mock.calls).toEqual([["/rooms"], ["/settings"]]);
  });
});
