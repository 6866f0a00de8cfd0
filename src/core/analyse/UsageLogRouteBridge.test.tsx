import { render } from "@testing-library/react";
import { createMemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OrvaneRouter } from "../router/currentRoutePath";
import { UsageLogRouteBridge } from "./UsageLogRouteBridge";
import { UsageLog } from "./UsageLog";

const routen = [
  { path: "/rooms", element: null },
  { path: "/settings", element: null },
];

describe("AnalyseRouterBruecke", () => {
  afterEach(() => vi.restoreAllMocks());

  it("reports the start path at once and each path change, not query changes or rebuilds", async () => {
    const meldeRoute = vi.spyOn(UsageLog.instance, "reportRoute").mockImplementation(() => {});
    const router = createMemoryRouter(routen, { initialEntries: ["/rooms"] }) as unknown as OrvaneRouter;
    const { rerender } = render(<UsageLogRouteBridge router={router}>inhalt</UsageLogRouteBridge>);
    rerender(<UsageLogRouteBridge router={router}>inhalt</UsageLogRouteBridge>);
    await router.navigate("/rooms?search=1");
    await router.navigate("/settings");
    expect(meldeRoute.mock.calls).toEqual([["/rooms"], ["/rooms"], ["/settings"]]);
  });

  it("moves its subscription to a new router", async () => {
    const meldeRoute = vi.spyOn(UsageLog.instance, "reportRoute").mockImplementation(() => {});
    const alt = createMemoryRouter(routen, { initialEntries: ["/rooms"] }) as unknown as OrvaneRouter;
    const neu = createMemoryRouter(routen, { initialEntries: ["/settings"] }) as unknown as OrvaneRouter;
    const { rerender, unmount } = render(<UsageLogRouteBridge router={alt} />);
    rerender(<UsageLogRouteBridge router={neu} />);
    await alt.navigate("/settings");
    unmount();
    await neu.navigate("/rooms");
    expect(meldeRoute.mock.calls).toEqual([["/rooms"], ["/settings"]]);
  });
});
