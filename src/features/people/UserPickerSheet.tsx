/*
 * Opens a sheet with the people search in it and settles with the person tapped: close is handed
 * straight to the results as their tap handler. The search box and the results meet only through
 * the shared query, so neither needs props from the other.
 */
import { showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import { UserSearchField } from "./UserSearchField";
import { UserSearchResults } from "./UserSearchResults";
import type { UserProfile } from "./userProfile";
import styles from "./people.module.css";

/** Lets the user choose one person, never one of `excludeIds`; undefined when dismissed. */
export function showUserPickerSheet(
  context: ViewContext,
  excludeIds: ReadonlySet<string>,
): Promise<UserProfile | undefined> {
  return showOrvaneSheet<UserProfile>(
    context,
    (close) => (
      <div className={styles.pickerBody} data-testid="user-picker">
        <UserSearchField hint={context.strings.pickerHint} />
        <UserSearchResults onTap={close} excludeIds={excludeIds} className={styles.pickerResults} />
      </div>
    ),
    { title: context.strings.pickerTitle },
  );
}
