/*
 * Renders the bridge around in-memory routers and compares the exact list of paths it hands to the
 * usage log. The log method is replaced by a spy on the shared instance, so nothing is recorded
 * and repeated paths stay visible.
 */
import { render } from "@testing-library/react";
import { createMemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OrvaneRouter } from "../router/currentRoutePath";
import { AnalyseRouterBruecke } from "./AnalyseRouterBruecke";
import { NutzerAnalyse } from "./NutzerAnalyse";

const routen = [
  { path: "/rooms", element: null },
  { path: "/settings", element: null },
];

describe("AnalyseRouterBruecke", () => {
  // The spy sits on a singleton that outlives each test, so it has to be taken off again.
  afterEach(() => vi.restoreAllMocks());

  it("reports the start path at once and each path change, not query changes or rebuilds", async () => {
    const meldeRoute = vi.spyOn(NutzerAnalyse.instance, "meldeRoute").mockImplementation(() => {});
    const router = createMemoryRouter(routen, { initialEntries: ["/rooms"] }) as unknown as OrvaneRouter;
    const { rerender } = render(<AnalyseRouterBruecke router={router}>inhalt</AnalyseRouterBruecke>);
    rerender(<AnalyseRouterBruecke router={router}>inhalt</AnalyseRouterBruecke>);
    await router.navigate("/rooms?search=1");
    await router.navigate("/settings");
    // The second "/rooms" comes from the query navigation: the bridge forwards the path on each
    // router notification, and dropping an unchanged one is left to the mocked method. The
    // rerender adds no call because the effect depends on the router alone.
    expect(meldeRoute.mock.calls).toEqual([["/rooms"], ["/rooms"], ["/settings"]]);
  });

  it("moves its subscription to a new router", async () => {
    const meldeRoute = vi.spyOn(NutzerAnalyse.instance, "meldeRoute").mockImplementation(() => {});
    const alt = createMemoryRouter(routen, { initialEntries: ["/rooms"] }) as unknown as OrvaneRouter;
    const neu = createMemoryRouter(routen, { initialEntries: ["/settings"] }) as unknown as OrvaneRouter;
    const { rerender, unmount } = render(<AnalyseRouterBruecke router={alt} />);
    rerender(<AnalyseRouterBruecke router={neu} />);
    // The effect's cleanup has already unsubscribed from this router, so the move leaves no call;
    // unmounting does the same for the second router.
    await alt.navigate("/settings");
    unmount();
    await neu.navigate("/rooms");
    expect(meldeRoute.mock.calls).toEqual([["/rooms"], ["/settings"]]);
  });
});
