/*
 * Runs redirectFor over a table of sign-in state, onboarding state and path; an expected undefined
 * means the navigation stays where it is.
 */
import { describe, expect, it } from "vitest";
import { redirectFor } from "./routeRedirect";

describe("redirectFor", () => {
  // /settings/securityx goes to /onboarding because that page is compared as a whole, while
  // /settings/bridges is a prefix, so the telegram page below it passes.
  it.each([
    [false, true, "/login", undefined],
    [false, false, "/settings/chat", "/login"],
    [false, false, "/nowhere", "/login"],
    [true, false, "/login", "/rooms"],
    [true, true, "/login", "/rooms"],
    [true, true, "/rooms", "/onboarding"],
    [true, true, "/onboarding", undefined],
    [true, true, "/settings/security", undefined],
    [true, true, "/settings/bridges", undefined],
    [true, true, "/settings/bridges/telegram", undefined],
    [true, true, "/settings/whatsapp", undefined],
    [true, true, "/settings/permissions", undefined],
    [true, true, "/settings/securityx", "/onboarding"],
    [true, false, "/onboarding", "/rooms"],
    [true, false, "/rooms/!a:b", undefined],
  ])("signed in %s, onboarding due %s, at %s", (signedIn, onboardingDue, path, expected) => {
    expect(redirectFor({ signedIn, onboardingDue, path })).toBe(expected);
  });
});
