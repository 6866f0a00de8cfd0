import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import { showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import { shownName, type UserProfile } from "./userProfile";
import styles from "./UserProfileSheet.module.css";

/** A person's picture, name and user id; completes when the sheet is closed. */
export function showUserProfileSheet(context: ViewContext, profile: UserProfile): Promise<void> {
  const name = shownName(profile);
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
