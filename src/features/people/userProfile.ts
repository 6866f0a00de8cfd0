/** A person as the SDK's profile and directory answers give them. */
export interface UserProfile {
  readonly userId: string;
  readonly displayName?: string | null;
  readonly avatarUrl?: string | null;
}

/** The trimmed display name, or the user id when there is none. */
export function shownName(profile: UserProfile): string {
  return profile.displayName?.trim() || profile.userId;
}
