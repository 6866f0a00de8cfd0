/** The pages (and the report sheet) that exist so far. */
export interface BuiltPages {
  readonly onboarding: boolean;
  readonly settings: boolean;
  readonly account: boolean;
  readonly notificationSettings: boolean;
  readonly permissions: boolean;
  /** The security page with key backup and verification, beyond its diagnostics section. */
  readonly security: boolean;
  readonly sessions: boolean;
  readonly about: boolean;
  readonly roomDetails: boolean;
  /** The members list below a room's details. */
  readonly members: boolean;
  readonly search: boolean;
  readonly people: boolean;
  readonly reports: boolean;
}

/**
 * A control that leads to one of these shows only once its page is built, so no one reaches a page
 * without content; building a page turns its entry on here.
 */
export const builtPages: BuiltPages = {
  onboarding: true,
  settings: true,
  account: true,
  notificationSettings: true,
  permissions: true,
  security: true,
  sessions: true,
  about: true,
  roomDetails: true,
  members: true,
  search: true,
  people: true,
  reports: true,
};
