/*
 * Shows the people search with two modes: a tap opens a profile in single mode, and adds or
 * removes a person in multi-select mode. The mode is local to the screen, while the picked people
 * live in the store, where the strip, the check marks and group creation read them. Creating a
 * group leads from the name dialog through room creation to the new room; a cancelled or failed
 * attempt leaves the selection as it was.
 */
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { useMemo, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { useOpenRoom } from "../../core/router/roomRoute";
import { runWithFeedback } from "../../core/widgets/feedback";
import { IconButton } from "../../core/widgets/IconButton";
import { Icon } from "../../core/widgets/icons";
import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import { useViewContext } from "../../core/widgets/viewContext";
import { newChatPrefsProvider } from "../../core/preferences/NewChatPrefsController";
import { showGroupNameDialog } from "./GroupNameDialog";
import { createPeopleGroup } from "./peopleGroup";
import { peopleSelectionProvider, togglePeopleSelection } from "./peopleSelection";
import { showUserProfileSheet } from "./UserProfileSheet";
import { UserSearchField } from "./UserSearchField";
import { SuggestionsHeader, UserSearchResults } from "./UserSearchResults";
import { shownName, type UserProfile } from "./userProfile";
import styles from "./people.module.css";

/** Finds a person to chat with, or gathers several into a new group. */
export function PeopleScreen() {
  const context = useViewContext();
  const { strings } = context;
  const store = useStore();
  const navigate = useNavigate();
  // React Router gives the first entry of a session the key "default", so there is no earlier
  // screen to return to; the back button then replaces the entry with the room list.
  const canPop = useLocation().key !== "default";
  const openRoom = useOpenRoom();
  const [multiSelect, setMultiSelect] = useState(false);
  const selection = useAtomValue(peopleSelectionProvider);
  const setSelection = useSetAtom(peopleSelectionProvider);
  const toggle = useSetAtom(togglePeopleSelection);
  const selectedIds = useMemo(() => new Set(selection.map((p) => p.userId)), [selection]);
  const openProfile = (profile: UserProfile) =>
    void showUserProfileSheet(context, profile, { push: (path) => void navigate(path) });

  const toggleMode = () => {
    // Only leaving multi-select empties the selection; entering keeps people who were already in
    // the store, so they reappear in the strip.
    if (multiSelect) setSelection([]);
    setMultiSelect(!multiSelect);
  };
  const onTap = (profile: UserProfile) => (multiSelect ? toggle(profile) : openProfile(profile));
  const createGroup = async () => {
    // Read once at the tap: the count in the dialog and the ids invited later come from this same
    // list, even if the selection changes in between.
    const people = store.get(peopleSelectionProvider);
    if (people.length === 0) return;
    const naming = await showGroupNameDialog(
      context,
      people.length,
      store.get(newChatPrefsProvider).encryptNewRooms,
    );
    if (naming === undefined || !context.mounted) return;
    // Filled inside the callback, because the feedback wrapper's own result is used only as a
    // success flag.
    let roomId = "";
    const created = await runWithFeedback(context, async () => {
      roomId = await createPeopleGroup(
        store,
        naming.name,
        naming.encrypted,
        people.map((p) => p.userId),
      );
    });
    // On failure the picked people stay, so the same group can be tried again.
    if (!created) return;
    setSelection([]);
    // The group exists by now, but a screen that has gone must not pull the user into it.
    if (context.mounted) openRoom(roomId);
  };

  // False for an empty selection even in multi-select mode, so the strip and the group button come
  // with the first person and go with the last.
  const gathering = multiSelect && selection.length > 0;
  return (
    <div className={styles.page} data-testid="people-screen">
      <header className={styles.appBar}>
        <IconButton
          variant="bar"
          icon="arrowBack"
          label={strings.backTooltip}
          onClick={() => (canPop ? void navigate(-1) : void navigate("/rooms", { replace: true }))}
        />
        <h1 className={styles.appBarTitle}>
          {multiSelect ? strings.peopleCreateGroupTitle : strings.peopleNewChat}
        </h1>
        <IconButton
          variant="bar"
          icon={multiSelect ? "person" : "people"}
          label={multiSelect ? strings.peopleSingleChat : strings.peopleSelectSeveral}
          onClick={toggleMode}
        />
      </header>
      <UserSearchField />
      {gathering && (
        <div className={styles.strip} data-testid="selection-strip">
          {selection.map((profile) => {
            const name = shownName(profile);
            return (
              <button
                key={profile.userId}
                type="button"
                className={styles.stripChip}
                aria-label={strings.peopleRemoveFromSelection(name)}
                onClick={() => toggle(profile)}
              >
                <OrvaneAvatar
                  displayName={name}
                  avatarUrl={profile.avatarUrl}
                  colorKey={profile.userId}
                  size={22}
                />
                <span className={styles.stripName}>{name}</span>
                <Icon name="close" size={14} />
              </button>
            );
          })}
        </div>
      )}
      <SuggestionsHeader />
      <div className={styles.body}>
        <UserSearchResults onTap={onTap} selectedIds={selectedIds} showCheck={multiSelect} />
        {gathering && (
          <button type="button" className={styles.fab} onClick={() => void createGroup()}>
            <Icon name="people" />
            {strings.peopleCreateGroup(selection.length)}
          </button>
        )}
      </div>
    </div>
  );
}
