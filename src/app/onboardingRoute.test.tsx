/*
 * Drives the onboarding through the whole application and compares what the user sees with what
 * lands in the preferences. Each test opens /onboarding with one signed-in account, optionally on
 * a stored step, then moves by the page's buttons or by the router's history. The current step and
 * the need for onboarding are kept under separate keys, so moving between steps and leaving for
 * the chats are checked apart.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { routerProvider } from "./routerProvider";
import type { PreferenceValue } from "../core/platform/PreferencesStore";
import { renderApp } from "../test/appHarness";
import { signedInAccounts } from "../test/fakeClient";

function openOnboarding(prefs: Record<string, PreferenceValue> = {}) {
  return renderApp({ at: "/onboarding", accounts: signedInAccounts("orvane"), prefs });
}

/**
 * While one step gives way to the next, both pages can be in the document; the one marked as not
 * leaving is the current step.
 */
const shownStep = () => document.querySelector('[data-leaving="false"]')?.getAttribute("data-step");

describe("the onboarding screen", () => {
  it("walks forward and back through the steps, storing each one", async () => {
    // With reduced motion the old page goes at once, so the button queries below cannot meet a
    // second, leaving page.
    const app = openOnboarding({ "orvane.fx.reduceMotion": true });
    await userEvent.click(await screen.findByRole("button", { name: "Get started" }));
    expect(await screen.findByRole("heading", { name: "Bring your chats along" })).toBeInTheDocument();
    expect(app.prefs.getString("orvane.onboarding.step")).toBe("whatsapp");
    await userEvent.click(screen.getByRole("button", { name: "Later" }));
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(shownStep()).toBe("whatsapp");
    expect(app.prefs.getString("orvane.onboarding.step")).toBe("whatsapp");
    // The second step counts as 2, and going back has taken the third step's mark away again.
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "2");
    expect(document.querySelectorAll('[data-reached="true"]')).toHaveLength(2);
  });

  it("takes the router's step back as a step back, and stays put on welcome", async () => {
    const app = openOnboarding({ "orvane.onboarding.step": "layout", "orvane.fx.reduceMotion": true });
    await screen.findByRole("heading", { name: "Make it yours" });
    const router = app.store.get(routerProvider)!;
    // Returning from the settings must land on the same step: the first step back in the history
    // undoes this navigation, and the next one moves the onboarding itself.
    await act(() => router.navigate("/settings/security"));
    await act(() => router.navigate(-1));
    await screen.findByRole("heading", { name: "Make it yours" });
    await act(() => router.navigate(-1));
    expect(await screen.findByRole("heading", { name: "Want reply suggestions?" })).toBeInTheDocument();
    expect(app.location()).toBe("/onboarding");
    // Three presses lead from the reply suggestions to welcome, where a further step back must not
    // leave the page.
    for (const label of ["Back", "Back", "Back"])
      await userEvent.click(screen.getByRole("button", { name: label }));
    await screen.findByRole("button", { name: "Get started" });
    await act(() => router.navigate(-1));
    expect(shownStep()).toBe("welcome");
    expect(app.prefs.getString("orvane.onboarding.step")).toBe("welcome");
    expect(app.location()).toBe("/onboarding");
  });

  it("skips to the chats at once, keeping the step, and has no Skip on the done step", async () => {
    const app = openOnboarding({ "orvane.onboarding.step": "ai" });
    await userEvent.click(await screen.findByRole("button", { name: "Skip" }));
    await waitFor(() => expect(app.location()).toBe("/rooms"));
    expect(app.prefs.getBool("orvane.onboarding.needsOnboarding")).toBe(false);
    // Skipping clears the flag but does not move the stored step to the last one.
    expect(app.prefs.getString("orvane.onboarding.step")).toBe("ai");
  });

  it("finishes from the done step, which offers no Skip", async () => {
    const app = openOnboarding({ "orvane.onboarding.step": "done" });
    await screen.findByRole("heading", { name: "You're set up" });
    expect(screen.queryByRole("button", { name: "Skip" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Go to chats" }));
    await waitFor(() => expect(app.location()).toBe("/rooms"));
    expect(app.prefs.getBool("orvane.onboarding.needsOnboarding")).toBe(false);
  });

  it("stays on its step when the step cannot be stored, and still lets Skip through", async () => {
    const app = openOnboarding();
    await screen.findByRole("button", { name: "Get started" });
    // Put in after the first page has drawn, so the failures hit the writes made by the clicks
    // below.
    vi.spyOn(app.prefs, "setString").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    vi.spyOn(app.prefs, "setBool").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    await userEvent.click(screen.getByRole("button", { name: "Get started" }));
    expect(await screen.findByText("The setting could not be saved.")).toBeInTheDocument();
    expect(shownStep()).toBe("welcome");
    await userEvent.click(screen.getByRole("button", { name: "Skip" }));
    await waitFor(() => expect(app.location()).toBe("/rooms"));
    // The key is still absent, so reaching the chats did not depend on the flag having been
    // written.
    expect(app.prefs.containsKey("orvane.onboarding.needsOnboarding")).toBe(false);
  });

  // Without reduced motion the old and the new page are both present right after the click, so 2
  // are counted and data-animated is "true"; with it the old page is already gone, giving 1 and
  // "false".
  it.each([
    [false, 2],
    [true, 1],
  ])("with reduce motion %s shows %i pages while the step changes", async (reduceMotion, pages) => {
    openOnboarding({ "orvane.fx.reduceMotion": reduceMotion });
    await userEvent.click(await screen.findByRole("button", { name: "Get started" }));
    expect(document.querySelectorAll("[data-step]")).toHaveLength(pages);
    expect(document.querySelector('[data-leaving="false"]')).toHaveAttribute(
      "data-animated",
      String(!reduceMotion),
    );
    // Either way the count ends at 1, once no leaving page remains.
    await waitFor(() => expect(document.querySelectorAll("[data-step]")).toHaveLength(1));
    expect(shownStep()).toBe("whatsapp");
  });
});
