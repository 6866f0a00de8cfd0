import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import { showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import styles from "./UserProfileSheet.module.css";

export interface UserProfile {
  readonly userId: string;
  readonly displayName?: string | null;
  readonly avatarUrl?: string | null;
}

/** A person's picture, name and user id; completes when the sheet is closed. */
export function showUserProfileSheet(context: ViewContext, profile: UserProfile): Promise<void> {
  const name = profile.displayName?.trim() || profile.userId;
  return showOrvaneSheet<null>(
    context,
    () => (
      <div className={styles.profile} data-testid="user-profile-sheet">
        <OrvaneAvatar displayName={name} avatarUrl={profile.avatarUrl} colorKey={profile.userId} size={72} />
        <div className={styles.name}>{name}</div>
        <div className={styles.userId}>{profile.userId}</div>
      </div>
    ),
    { title: context.strings.profileSheetTitle },
  ).then(() => undefined);
}
