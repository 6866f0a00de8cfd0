/*
 * Lays out the details page of one room as a column of sections: header, quick actions, people,
 * settings, media, pinned messages and the leave or forget row. RoomDetailsScreen reads the room
 * once through useRoomDetails and passes that snapshot down, while members, aliases and pinned
 * previews are read by the sections that show them. Taps go to action functions that get the view
 * context and the room id, and their promises are not awaited here. When the room is null, a page
 * with a way back to the chat list takes the place of all sections.
 */
import type { ReactNode } from "react";
import { useAtomValue } from "jotai";
import { useLocation, useNavigate } from "react-router";
import { builtPages } from "../../core/router/builtPages";
import { roomPath } from "../../core/router/roomRoute";
import { FilledButton } from "../../core/router/PageScaffold";
import { matrixToLink } from "../../core/matrix/helpers/permalinks";
import { EmptyState } from "../../core/widgets/EmptyState";
import { copyToClipboard } from "../../core/widgets/feedback";
import { IconButton } from "../../core/widgets/IconButton";
import { Icon, type IconName } from "../../core/widgets/icons";
import { InlineSpinner } from "../../core/widgets/InlineSpinner";
import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import { useViewContext, type ViewContext } from "../../core/widgets/viewContext";
import { openAvatarViewer, roomMembersProvider, type MemberInfo } from "../people";
import { confirmAndLeave, showNotifyLevelSheet, toggleMuted } from "../rooms";
import { ExportChatRow } from "./export/ExportChatRow";
import { usePinnedPreviews } from "./pinnedEvents";
import { RoomDetailsHeader } from "./RoomDetailsHeader";
import { RoomMediaGrid } from "./RoomMediaGrid";
import { useRoomDetails, type RoomDetails } from "./roomDetails";
import { roomAliasesProvider } from "./roomAliasesProvider";
import {
  changeRoomAvatar,
  confirmAndForget,
  editHistoryVisibility,
  editJoinRule,
  editRoomText,
  enableRoomEncryption,
  toggleFavouriteRoom,
} from "./roomSettingsActions";
import { InfoChip, SectionCard, SectionHeader, SectionRow } from "./sections";
import { historyVisibilityLabel, joinRuleLabel } from "./settingLabels";
import styles from "./RoomDetailsScreen.module.css";

/**
 * Shared by the app bar button and the quick action, so both copy the same link. It is built from
 * details.address, not from the canonicalAlias that the header shows and copies.
 */
function shareRoom(context: ViewContext, details: RoomDetails): void {
  void copyToClipboard(context, matrixToLink(details.address), context.strings.roomInfoRoomLinkLabel);
}

/**
 * The title bar for both the found and the missing room. The room id serves only the fallback of
 * the back button.
 */
function AppBar({ title, roomId, actions }: { title: string; roomId: string; actions?: ReactNode }) {
  const context = useViewContext();
  const navigate = useNavigate();
  // The first entry of a session has the key "default": nothing in the app to go back to.
  const canPop = useLocation().key !== "default";
  // With history in the app this is a plain step back. On a page opened directly it goes to the
  // room instead, replacing the entry so that the details page is not left behind it. The id is
  // encoded because it is one path segment: "!a:hs" becomes "!a%3Ahs".
  const back = () =>
    canPop ? void navigate(-1) : void navigate(`/rooms/${encodeURIComponent(roomId)}`, { replace: true });
  return (
    <header className={styles.appBar}>
      <IconButton variant="bar" icon="arrowBack" label={context.strings.backTooltip} onClick={back} />
      <h1 className={styles.appBarTitle}>{title}</h1>
      {actions}
    </header>
  );
}

export interface RoomDetailsScreenProps {
  /**
   * The plain room id; it is encoded where a path is built from it.
   */
  roomId: string;
}

/** Everything about one room that is not its timeline. */
export function RoomDetailsScreen({ roomId }: RoomDetailsScreenProps) {
  const context = useViewContext();
  // Null when there is no such room to show. The hooks stand above the early return below because
  // React needs them to run in the same order on each render.
  const room = useRoomDetails(context, roomId);
  const navigate = useNavigate();
  const { strings } = context;
  // The app bar still gets the room id here, so its fallback leads to that room's path, while the
  // button below leads to the list.
  if (room === null)
    return (
      <div className={styles.page}>
        <AppBar title={strings.roomInfoTitleMissing} roomId={roomId} />
        <EmptyState
          icon={<Icon name="help" size={32} />}
          title={strings.roomInfoRoomNotFound}
          message={strings.roomInfoRoomNotFoundMessage}
          action={
            <FilledButton onClick={() => void navigate("/rooms", { replace: true })}>
              {strings.backToChats}
            </FilledButton>
          }
        />
      </div>
    );
  // From here on room is not null. This is the name for display; the settings section edits
  // ownName instead.
  const { name } = room;
  // The avatar's colour is keyed by the room id, so renaming the room does not change the key. An
  // edit callback is passed only with mayChangeAvatar, and its absence removes the badge.
  // PinnedSection is mounted only with hasPinned, so its preview hook does not run for a room
  // without pins.
  return (
    <div className={styles.page}>
      <AppBar
        title={strings.roomInfoTitle}
        roomId={roomId}
        actions={
          <IconButton
            variant="bar"
            icon="link"
            label={strings.roomInfoShareRoom}
            onClick={() => shareRoom(context, room)}
          />
        }
      />
      <div className={styles.list}>
        <RoomDetailsHeader
          name={name}
          avatar={<OrvaneAvatar displayName={name} avatarUrl={room.avatarUrl} colorKey={roomId} size={96} />}
          // a room id is no address a person reads; the header names the room by its alias only
          address={room.canonicalAlias}
          topic={room.topic}
          encrypted={room.encrypted}
          memberCount={room.memberCount}
          onCopyAddress={() =>
            void copyToClipboard(context, room.canonicalAlias, strings.roomInfoAddressLabel)
          }
          onAvatarTap={() =>
            void openAvatarViewer(context.store, { name, avatarUrl: room.avatarUrl, id: roomId })
          }
          onEditAvatar={room.mayChangeAvatar ? () => void changeRoomAvatar(context, roomId) : undefined}
        />
        <QuickActions context={context} room={room} />
        <div className={styles.gap} />
        <PeopleSection context={context} roomId={roomId} />
        <RoomSettingsSection context={context} room={room} />
        <SectionHeader title={strings.roomInfoMedia} />
        <RoomMediaGrid roomId={roomId} limit={mediaGridLimit} />
        {room.hasPinned && <PinnedSection context={context} roomId={roomId} />}
        <DangerZone context={context} room={room} />
      </div>
    </div>
  );
}

/**
 * Read when the screen renders, by which time the module has finished loading, so it may stand
 * below the component that uses it.
 */
const mediaGridLimit = 12;

/**
 * data-active is written as "true" or "false" in both cases, so a style has to match the value and
 * not just the presence of the attribute.
 */
function QuickAction(props: { icon: IconName; label: string; active: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.quickAction} data-active={props.active} onClick={props.onTap}>
      <Icon name={props.icon} />
      <span className={styles.quickActionLabel}>{props.label}</span>
    </button>
  );
}

/**
 * The first two buttons are toggles that show the current state from the room snapshot; the action
 * gets only the room id, not the wanted value. The last two start something and are never marked
 * active.
 */
function QuickActions({ context, room }: { context: ViewContext; room: RoomDetails }) {
  const navigate = useNavigate();
  const { strings } = context;
  const { muted, favourite } = room;
  // The mute label names what a tap will do, while its icon shows the present state; the favourite
  // label stays the same and only the icon changes. Search replaces the details entry, so going
  // back from the room does not return to this page.
  return (
    <div className={styles.quickActions}>
      <QuickAction
        icon={muted ? "notificationsOff" : "notifications"}
        label={muted ? strings.roomInfoUnmute : strings.roomInfoMute}
        active={muted}
        onTap={() => void toggleMuted(context, room.roomId)}
      />
      <QuickAction
        icon={favourite ? "star" : "starOutline"}
        label={strings.roomInfoFavourite}
        active={favourite}
        onTap={() => void toggleFavouriteRoom(context, room.roomId)}
      />
      <QuickAction
        icon="search"
        label={strings.roomInfoSearch}
        active={false}
        onTap={() => void navigate(`/rooms/${encodeURIComponent(room.roomId)}?search=1`, { replace: true })}
      />
      <QuickAction
        icon="link"
        label={strings.roomInfoShare}
        active={false}
        onTap={() => shareRoom(context, room)}
      />
    </div>
  );
}

/**
 * The most faces drawn in the members row; the count in the subtitle is not limited by it.
 */
const stackSize = 5;

/**
 * Draws every member it is given, so the caller must cut the list first.
 */
function AvatarStack({
  members,
}: {
  /**
   * Narrowed to the three fields that are drawn, so it does not depend on the rest of MemberInfo.
   */
  members: readonly Pick<MemberInfo, "userId" | "displayName" | "avatarUrl">[];
}) {
  return (
    <span className={styles.avatarStack} data-testid="avatar-stack">
      {members.map((member) => (
        <OrvaneAvatar
          key={member.userId}
          displayName={member.displayName}
          avatarUrl={member.avatarUrl}
          colorKey={member.userId}
          size={28}
        />
      ))}
    </span>
  );
}

/**
 * PeopleSection passes 0 while it has no member data, so zero reads as loading instead of as a
 * count. One has its own text, and 2 or more go through the counted one.
 */
function peopleSubtitle(count: number, context: ViewContext): string {
  const { strings } = context;
  if (count === 0) return strings.roomInfoLoading;
  return count === 1 ? strings.roomInfoOnePerson : strings.roomInfoPeopleCount(count);
}

function PeopleSection({ context, roomId }: { context: ViewContext; roomId: string }) {
  // Jotai keeps state per atom object, so roomMembersProvider has to return the same atom for the
  // same room id on each render.
  const loaded = useAtomValue(roomMembersProvider(roomId));
  const navigate = useNavigate();
  // Every state other than "hasData" becomes an empty list, which gives the loading subtitle and
  // no avatars.
  const members = loaded.state === "hasData" ? loaded.data : [];
  // With seven members the row shows five faces and a subtitle for seven. It can be tapped only
  // when the members page is built.
  return (
    <>
      <SectionHeader title={context.strings.roomInfoPeople} />
      <SectionCard>
        <SectionRow
          icon="people"
          title={context.strings.roomInfoMembers}
          subtitle={peopleSubtitle(members.length, context)}
          trailing={members.length > 0 ? <AvatarStack members={members.slice(0, stackSize)} /> : undefined}
          onTap={builtPages.members ? () => void navigate(`${roomPath(roomId)}/details/members`) : undefined}
        />
      </SectionCard>
    </>
  );
}

/**
 * Rows for the room's settings, each with its current value. A row the user may not change stays
 * visible and merely loses its tap action, so everyone can read the settings.
 */
function RoomSettingsSection({ context, room }: { context: ViewContext; room: RoomDetails }) {
  const { strings } = context;
  // ownName can be empty while the header still shows a name. It is used both for the "not set"
  // subtitle and as the starting text of the editor, so the two agree.
  const { ownName: name, topic, encrypted, roomId } = room;
  const aliases = useAtomValue(roomAliasesProvider(roomId));
  // Turns a permission into an optional tap handler. The permission is the one in the snapshot of
  // this render, and undefined means that the row gets no action.
  const when = (allowed: boolean, action: () => void) => (allowed ? action : undefined);
  // The alias list wins when it has entries: "#a:hs" and "#b:hs" read "#a:hs, #b:hs". Otherwise
  // the canonical alias is used, and "||" lets an empty one fall through to the text for no
  // address.
  const addresses =
    aliases.length > 0 ? aliases.join(", ") : room.canonicalAlias || strings.roomInfoNoAddress;
  // Notifications open without a permission check, and the address and version rows have no action
  // at all. Encryption can only be switched on from here: once the room is encrypted the row loses
  // its action whatever mayEncrypt says, and before that it needs mayEncrypt.
  return (
    <>
      <SectionHeader title={strings.roomInfoSettings} />
      <SectionCard>
        <SectionRow
          icon="textFields"
          title={strings.roomInfoName}
          subtitle={name === "" ? strings.roomInfoNotSet : name}
          showChevron
          onTap={when(
            room.mayRename,
            () =>
              void editRoomText(context, roomId, {
                title: strings.roomInfoRoomName,
                current: name,
                field: "name",
                success: strings.roomInfoNameUpdated,
              }),
          )}
        />
        <SectionRow
          icon="stickyNote"
          title={strings.roomInfoTopic}
          subtitle={topic === "" ? strings.roomInfoNotSet : topic}
          showChevron
          onTap={when(
            room.mayChangeTopic,
            () =>
              void editRoomText(context, roomId, {
                title: strings.roomInfoRoomTopic,
                current: topic,
                field: "topic",
                success: strings.roomInfoTopicUpdated,
                maxLines: 5,
              }),
          )}
        />
        <SectionRow
          icon="notifications"
          title={strings.roomInfoNotifications}
          value={room.notifyText}
          showChevron
          onTap={() => void showNotifyLevelSheet(context, roomId)}
        />
        <SectionRow icon="tag" title={strings.roomInfoAddresses} subtitle={addresses} />
        <SectionRow
          icon="lockLine"
          title={strings.roomInfoWhoCanJoin}
          trailing={<InfoChip label={joinRuleLabel(room.joinRule, strings)} />}
          onTap={when(room.mayChangeJoinRule, () => void editJoinRule(context, roomId))}
        />
        <SectionRow
          icon="clock"
          title={strings.roomInfoHistory}
          trailing={<InfoChip label={historyVisibilityLabel(room.historyVisibility, strings)} />}
          onTap={when(room.mayChangeHistory, () => void editHistoryVisibility(context, roomId))}
        />
        <SectionRow
          icon={encrypted ? "lock" : "lockOpen"}
          title={strings.roomInfoEncryption}
          subtitle={encrypted ? strings.roomInfoEncryptionOn : strings.roomInfoEncryptionOff}
          showChevron
          onTap={
            encrypted ? undefined : when(room.mayEncrypt, () => void enableRoomEncryption(context, roomId))
          }
        />
        <SectionRow
          icon="infoOutline"
          title={strings.roomInfoRoomVersion}
          value={room.version || strings.roomInfoUnknownVersion}
          iconColor="var(--color-text-secondary)"
        />
        <ExportChatRow context={context} roomId={roomId} />
      </SectionCard>
    </>
  );
}

function PinnedSection({ context, roomId }: { context: ViewContext; roomId: string }) {
  // Null means the previews are still loading and shows the spinner; an empty list shows just the
  // section title.
  const previews = usePinnedPreviews(roomId, context.strings);
  // Rows are keyed by position because two pinned messages can have the same preview text, which
  // would give duplicate keys. The rows hold no state of their own, so a shift in position only
  // changes their text.
  return (
    <>
      <SectionHeader title={context.strings.roomInfoPinnedMessages} />
      {previews === null ? (
        <div className={styles.pinnedLoading}>
          <InlineSpinner size={18} />
        </div>
      ) : (
        previews.map((preview, index) => (
          <div key={index} className={styles.pinnedRow} data-testid="pinned-row">
            <Icon name="pushPin" size={16} />
            <span className={styles.pinnedText}>{preview}</span>
          </div>
        ))
      )}
    </>
  );
}

/**
 * Shows exactly one of two actions. A room already left can be forgotten; any other can be left,
 * with its display name in the subtitle.
 */
function DangerZone({ context, room }: { context: ViewContext; room: RoomDetails }) {
  const { strings } = context;
  const { left } = room;
  // Both handlers pass on just the context and the room id, so what happens after the tap,
  // navigation included, is up to the called action.
  return (
    <>
      <SectionHeader title={strings.roomInfoDangerZone} />
      <SectionCard>
        {left ? (
          <SectionRow
            icon="deleteOutline"
            title={strings.roomInfoForgetRoom}
            subtitle={strings.roomInfoForgetSubtitle}
            destructive
            onTap={() => void confirmAndForget(context, room.roomId)}
          />
        ) : (
          <SectionRow
            icon="logout"
            title={strings.roomInfoLeaveRoom}
            subtitle={strings.roomInfoLeaveSubtitle(room.name)}
            destructive
            onTap={() => void confirmAndLeave(context, room.roomId)}
          />
        )}
      </SectionCard>
    </>
  );
}
