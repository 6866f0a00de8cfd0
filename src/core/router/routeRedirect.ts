export interface RedirectInputs {
  readonly signedIn: boolean;
  readonly onboardingDue: boolean;
  /** The matched location without its query. */
  readonly path: string;
}

function allowedDuringOnboarding(path: string): boolean {
  return (
    path === "/onboarding" ||
    path === "/settings/security" ||
    path.startsWith("/settings/bridges") ||
    path === "/settings/whatsapp" ||
    path === "/settings/permissions"
  );
}

/** Where a navigation must go instead, or undefined to stay; the first rule that applies decides. */
export function redirectFor({ signedIn, onboardingDue, path }: RedirectInputs): string | undefined {
  if (signedIn && path === "/login") return "/rooms";
  if (signedIn && onboardingDue && !allowedDuringOnboarding(path)) return "/onboarding";
  if (signedIn && !onboardingDue && path === "/onboarding") return "/rooms";
  if (!signedIn && path !== "/login") return "/login";
  return undefined;
}
