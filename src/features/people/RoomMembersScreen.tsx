/*
 * Shows a room's members as a virtual list in which section headings and people are rows of the
 * same array. The outer component settles whether the room is known; the page below it loads the
 * members, reads the grouped result and picks a spinner, an error, an empty notice or the list.
 * The search text lives in a shared atom: the input writes it, and the page empties it on opening.
 */
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { useEffect, useMemo, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { Virtuoso } from "react-virtuoso";
import type { Strings } from "../../core/l10n/Strings";
import { describeError } from "../../core/widgets/feedback";
import { EmptyState } from "../../core/widgets/EmptyState";
import { ErrorBanner } from "../../core/widgets/ErrorBanner";
import { IconButton } from "../../core/widgets/IconButton";
import { Icon } from "../../core/widgets/icons";
import { InlineSpinner } from "../../core/widgets/InlineSpinner";
import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import searchField from "../../core/widgets/searchField.module.css";
import { useViewContext, type ViewContext } from "../../core/widgets/viewContext";
import type { MemberGroup, MemberSection } from "./memberGroups";
import type { MemberInfo } from "./memberInfo";
import {
  loadMembersIfIncomplete,
  memberGroupsProvider,
  memberSearchProvider,
  roomMembersProvider,
} from "./memberProviders";
import type { MemberSheetNavigation } from "./MemberSheet";
import { MemberTile, PeopleSectionHeading } from "./MemberTile";
import { powerLevelLabel } from "./powerLevelLabel";
import { inviteToRoom, membersRoomProvider, type MembersRoomFacts } from "./membersRoom";
import { openRoomMember } from "./openRoomMember";
import styles from "./people.module.css";

type Row =
  { kind: "heading"; key: string; text: string } | { kind: "member"; key: string; member: MemberInfo };

/**
 * There is no default case: under strict type checking, a new section without a name here fails to
 * compile rather than giving a heading without text.
 */
function sectionName(section: MemberSection, strings: Strings): string {
  switch (section) {
    case "admins":
      return strings.membersSectionAdmins;
    case "moderators":
      return strings.membersSectionModerators;
    case "members":
      return strings.membersSectionMembers;
    case "invited":
      return strings.membersSectionInvited;
    case "banned":
      return strings.membersSectionBanned;
  }
}

export function memberRows(groups: readonly MemberGroup[], strings: Strings): Row[] {
  return groups.flatMap((group): Row[] => [
    {
      kind: "heading",
      key: `section:${group.section}`,
      text: `${sectionName(group.section, strings)} · ${group.members.length}`,
    },
    ...group.members.map((member): Row => ({
      kind: "member",
      key: `${group.section}:${member.userId}`,
      member,
    })),
  ]);
}

function AppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const context = useViewContext();
  const navigate = useNavigate();
  // A key of "default" marks the entry the session began with, so back has no screen of the app to
  // return to and opens the room list in its place.
  const canPop = useLocation().key !== "default";
  return (
    <header className={styles.appBar}>
      <IconButton
        variant="bar"
        icon="arrowBack"
        label={context.strings.backTooltip}
        onClick={() => (canPop ? void navigate(-1) : void navigate("/rooms", { replace: true }))}
      />
      <h1 className={styles.appBarTitle}>{title}</h1>
      {actions}
    </header>
  );
}

/** The joined, invited and banned members of a room, by role, with inviting. */
export function RoomMembersScreen({ roomId }: { roomId: string }) {
  const context = useViewContext();
  const { strings } = context;
  const facts = useAtomValue(membersRoomProvider(roomId));
  // The page is a separate component so that its hooks run only for a known room; placed below
  // this return, their number would change between renders, which React forbids.
  if (facts === null)
    return (
      <div className={styles.page}>
        <AppBar title={strings.membersTitle} />
        <EmptyState icon={<Icon name="help" size={32} />} title={strings.membersRoomNotFound} />
      </div>
    );
  return <MembersPage context={context} roomId={roomId} facts={facts} />;
}

function MembersPage({
  context,
  roomId,
  facts,
}: {
  context: ViewContext;
  roomId: string;
  facts: MembersRoomFacts;
}) {
  const { strings } = context;
  const navigate = useNavigate();
  const store = useStore();
  const groups = useAtomValue(memberGroupsProvider(roomId));
  const loaded = useAtomValue(roomMembersProvider(roomId));
  const setSearch = useSetAtom(memberSearchProvider);
  // The search atom is not tied to a room, so text left from an earlier visit would stay in the
  // box here. It is emptied on the next frame after mounting, and a page that closes before then
  // cancels the frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setSearch(""));
    return () => cancelAnimationFrame(frame);
  }, [setSearch]);
  // The arrow passes on what the call returns, which React takes as the effect's cleanup; a new
  // store or room id runs it again.
  useEffect(() => loadMembersIfIncomplete(store, roomId), [store, roomId]);
  const search = useAtomValue(memberSearchProvider);
  // Built from the loaded members and not from the groups on display, and empty until loading has
  // succeeded. Inviting receives it as the people already listed for the room.
  const present = useMemo(
    () => new Set(loaded.state === "hasData" ? loaded.data.map((m) => m.userId) : []),
    [loaded],
  );
  const { joined, mayInvite } = facts;
  const runInvite = () => void inviteToRoom(context, roomId, present);
  const navigation: MemberSheetNavigation = { push: (path) => void navigate(path) };
  const rows = useMemo(
    () => (groups.state === "hasData" ? memberRows(groups.data, strings) : []),
    [groups, strings],
  );

  let body: ReactNode;
  // The order of these tests matters: rows is also empty while loading and after an error, so the
  // empty notice may be considered only after both.
  if (groups.state === "loading")
    body = (
      <div className={styles.centre}>
        <InlineSpinner size={28} />
      </div>
    );
  else if (groups.state === "hasError")
    body = (
      <ErrorBanner
        message={describeError(groups.error, context)}
        onRetry={() => store.set(roomMembersProvider(roomId))}
      />
    );
  else if (rows.length === 0)
    body = <EmptyState icon={<Icon name="search" size={32} />} title={strings.membersNoMatch} />;
  else
    body = (
      <Virtuoso
        style={{ height: "100%" }}
        data={rows}
        computeItemKey={(_, row) => row.key}
        initialItemCount={Math.min(rows.length, 30)}
        components={{ Footer: ListEnd }}
        itemContent={(_, row) =>
          row.kind === "heading" ? (
            <PeopleSectionHeading text={row.text} />
          ) : (
            <MemberTile
              title={row.member.displayName}
              subtitle={row.member.userId}
              avatar={
                <OrvaneAvatar
                  displayName={row.member.displayName}
                  avatarUrl={row.member.avatarUrl}
                  colorKey={row.member.userId}
                  size={44}
                />
              }
              label={powerLevelLabel(row.member.powerLevel, strings)}
              invited={row.member.invited}
              onTap={() => openRoomMember(context, navigation, roomId, row.member.userId)}
            />
          )
        }
      />
    );

  // The app bar button needs only joined; without the right to invite it is merely muted and still
  // runs the same call, while the round button is left out altogether.
  return (
    <div className={styles.page} data-testid="members-screen">
      <AppBar
        title={strings.membersTitle}
        actions={
          joined && (
            <span className={mayInvite ? undefined : styles.mutedAction}>
              <IconButton variant="bar" icon="people" label={strings.membersInvite} onClick={runInvite} />
            </span>
          )
        }
      />
      <label className={searchField.field}>
        <Icon name="search" size={20} />
        <input
          className={searchField.input}
          type="search"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={strings.membersSearchHint}
          aria-label={strings.membersSearchHint}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </label>
      <div className={styles.body}>
        {body}
        {mayInvite && (
          <button
            type="button"
            className={styles.fab}
            aria-label={strings.membersInvitePeople}
            title={strings.membersInvitePeople}
            onClick={runInvite}
          >
            <Icon name="add" />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Footer after the last row. It is defined at module level so that its identity stays the same and
 * React doesn't remount it on each render of the page.
 */
function ListEnd() {
  return <div className={styles.listEnd} />;
}
