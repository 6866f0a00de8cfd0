import type { ReactNode } from "react";
import { useAtomValue } from "jotai";
import { useLocation, useNavigate } from "react-router";
import { FilledButton } from "../../core/router/PageScaffold";
import { matrixToLink } from "../../core/matrix/helpers/permalinks";
import { EmptyState } from "../../core/widgets/EmptyState";
import { copyToClipboard } from "../../core/widgets/feedback";
import { IconButton } from "../../core/widgets/IconButton";
import { Icon, type IconName } from "../../core/widgets/icons";
import { InlineSpinner } from "../../core/widgets/InlineSpinner";
import { OrvaneAvatar } from "../../core/widgets/OrvaneAvatar";
import { useViewContext, type ViewContext } from "../../core/widgets/viewContext";
import { roomMembersProvider, type MemberInfo } from "../people";
import { confirmAndLeave, showNotifyLevelSheet, toggleMuted } from "../rooms";
import { usePinnedPreviews } from "./pinnedEvents";
import { RoomDetailsHeader } from "./RoomDetailsHeader";
import { useRoomDetails, type RoomDetails } from "./roomDetails";
import { roomAliasesProvider } from "./roomAliasesProvider";
import {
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

function shareRoom(context: ViewContext, details: RoomDetails): void {
  void copyToClipboard(context, matrixToLink(details.address), context.strings.detailsRoomLinkLabel);
}

function AppBar({ title, roomId, actions }: { title: string; roomId: string; actions?: ReactNode }) {
  const context = useViewContext();
  const navigate = useNavigate();
  // The first entry of a session has the key "default": nothing in the app to go back to.
  const canPop = useLocation().key !== "default";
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
  roomId: string;
}

/** Everything about one room that is not its timeline. */
export function RoomDetailsScreen({ roomId }: RoomDetailsScreenProps) {
  const context = useViewContext();
  const room = useRoomDetails(context, roomId);
  const navigate = useNavigate();
  const { strings } = context;
  if (room === null)
    return (
      <div className={styles.page}>
        <AppBar title={strings.detailsTitleMissing} roomId={roomId} />
        <EmptyState
          icon={<Icon name="help" size={32} />}
          title={strings.detailsRoomNotFound}
          message={strings.detailsRoomNotFoundMessage}
          action={
            <FilledButton onClick={() => void navigate("/rooms", { replace: true })}>
              {strings.backToChats}
            </FilledButton>
          }
        />
      </div>
    );
  const { name } = room;
  return (
    <div className={styles.page}>
      <AppBar
        title={strings.detailsTitle}
        roomId={roomId}
        actions={
          <IconButton
            variant="bar"
            icon="link"
            label={strings.detailsShareRoom}
            onClick={() => shareRoom(context, room)}
          />
        }
      />
      <div className={styles.list}>
        <RoomDetailsHeader
          name={name}
          avatar={<OrvaneAvatar displayName={name} avatarUrl={room.avatarUrl} colorKey={roomId} size={96} />}
          address={room.address}
          topic={room.topic}
          encrypted={room.encrypted}
          memberCount={room.memberCount}
          onCopyAddress={() => void copyToClipboard(context, room.address, strings.detailsAddressLabel)}
        />
        <QuickActions context={context} room={room} />
        <div className={styles.gap} />
        <PeopleSection context={context} roomId={roomId} />
        <RoomSettingsSection context={context} room={room} />
        {room.hasPinned && <PinnedSection context={context} roomId={roomId} />}
        <DangerZone context={context} room={room} />
      </div>
    </div>
  );
}

function QuickAction(props: { icon: IconName; label: string; active: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.quickAction} data-active={props.active} onClick={props.onTap}>
      <Icon name={props.icon} />
      <span className={styles.quickActionLabel}>{props.label}</span>
    </button>
  );
}

function QuickActions({ context, room }: { context: ViewContext; room: RoomDetails }) {
  const navigate = useNavigate();
  const { strings } = context;
  const { muted, favourite } = room;
  return (
    <div className={styles.quickActions}>
      <QuickAction
        icon={muted ? "notificationsOff" : "notifications"}
        label={muted ? strings.detailsUnmute : strings.detailsMute}
        active={muted}
        onTap={() => void toggleMuted(context, room.roomId)}
      />
      <QuickAction
        icon={favourite ? "star" : "starOutline"}
        label={strings.detailsFavourite}
        active={favourite}
        onTap={() => void toggleFavouriteRoom(context, room.roomId)}
      />
      <QuickAction
        icon="search"
        label={strings.detailsSearch}
        active={false}
        onTap={() => void navigate(`/rooms/${encodeURIComponent(room.roomId)}?search=1`, { replace: true })}
      />
      <QuickAction
        icon="link"
        label={strings.detailsShare}
        active={false}
        onTap={() => shareRoom(context, room)}
      />
    </div>
  );
}

const stackSize = 5;

function AvatarStack({ members }: { members: readonly MemberInfo[] }) {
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

function peopleSubtitle(count: number, context: ViewContext): string {
  const { strings } = context;
  if (count === 0) return strings.detailsLoading;
  return count === 1 ? strings.detailsOnePerson : strings.detailsPeopleCount(count);
}

function PeopleSection({ context, roomId }: { context: ViewContext; roomId: string }) {
  const loaded = useAtomValue(roomMembersProvider(roomId));
  const members = loaded.state === "hasData" ? loaded.data : [];
  return (
    <>
      <SectionHeader title={context.strings.detailsPeople} />
      <SectionCard>
        <SectionRow
          icon="people"
          title={context.strings.detailsMembers}
          subtitle={peopleSubtitle(members.length, context)}
          trailing={members.length > 0 ? <AvatarStack members={members.slice(0, stackSize)} /> : undefined}
        />
      </SectionCard>
    </>
  );
}

function RoomSettingsSection({ context, room }: { context: ViewContext; room: RoomDetails }) {
  const { strings } = context;
  const { ownName: name, topic, encrypted, roomId } = room;
  const aliases = useAtomValue(roomAliasesProvider(roomId));
  const when = (allowed: boolean, action: () => void) => (allowed ? action : undefined);
  const addresses = aliases.length > 0 ? aliases.join(", ") : room.canonicalAlias || strings.detailsNoAddress;
  return (
    <>
      <SectionHeader title={strings.detailsSettings} />
      <SectionCard>
        <SectionRow
          icon="textFields"
          title={strings.detailsName}
          subtitle={name === "" ? strings.detailsNotSet : name}
          showChevron
          onTap={when(
            room.mayRename,
            () =>
              void editRoomText(context, roomId, {
                title: strings.detailsRoomName,
                current: name,
                field: "name",
                success: strings.detailsNameUpdated,
              }),
          )}
        />
        <SectionRow
          icon="stickyNote"
          title={strings.detailsTopic}
          subtitle={topic === "" ? strings.detailsNotSet : topic}
          showChevron
          onTap={when(
            room.mayChangeTopic,
            () =>
              void editRoomText(context, roomId, {
                title: strings.detailsRoomTopic,
                current: topic,
                field: "topic",
                success: strings.detailsTopicUpdated,
                maxLines: 5,
              }),
          )}
        />
        <SectionRow
          icon="notifications"
          title={strings.detailsNotifications}
          value={room.notifyText}
          showChevron
          onTap={() => void showNotifyLevelSheet(context, roomId)}
        />
        <SectionRow icon="tag" title={strings.detailsAddresses} subtitle={addresses} />
        <SectionRow
          icon="lockLine"
          title={strings.detailsWhoCanJoin}
          trailing={<InfoChip label={joinRuleLabel(room.joinRule, strings)} />}
          onTap={when(room.mayChangeJoinRule, () => void editJoinRule(context, roomId))}
        />
        <SectionRow
          icon="clock"
          title={strings.detailsHistory}
          trailing={<InfoChip label={historyVisibilityLabel(room.historyVisibility, strings)} />}
          onTap={when(room.mayChangeHistory, () => void editHistoryVisibility(context, roomId))}
        />
        <SectionRow
          icon={encrypted ? "lock" : "lockOpen"}
          title={strings.detailsEncryption}
          subtitle={encrypted ? strings.detailsEncryptionOn : strings.detailsEncryptionOff}
          showChevron
          onTap={
            encrypted ? undefined : when(room.mayEncrypt, () => void enableRoomEncryption(context, roomId))
          }
        />
        <SectionRow
          icon="infoOutline"
          title={strings.detailsRoomVersion}
          value={room.version || strings.detailsUnknownVersion}
          iconColor="var(--color-text-secondary)"
        />
      </SectionCard>
    </>
  );
}

function PinnedSection({ context, roomId }: { context: ViewContext; roomId: string }) {
  const previews = usePinnedPreviews(roomId, context.strings);
  return (
    <>
      <SectionHeader title={context.strings.detailsPinnedMessages} />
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

function DangerZone({ context, room }: { context: ViewContext; room: RoomDetails }) {
  const { strings } = context;
  const { left } = room;
  return (
    <>
      <SectionHeader title={strings.detailsDangerZone} />
      <SectionCard>
        {left ? (
          <SectionRow
            icon="deleteOutline"
            title={strings.detailsForgetRoom}
            subtitle={strings.detailsForgetSubtitle}
            destructive
            onTap={() => void confirmAndForget(context, room.roomId)}
          />
        ) : (
          <SectionRow
            icon="logout"
            title={strings.detailsLeaveRoom}
            subtitle={strings.detailsLeaveSubtitle(room.name)}
            destructive
            onTap={() => void confirmAndLeave(context, room.roomId)}
          />
        )}
      </SectionCard>
    </>
  );
}
