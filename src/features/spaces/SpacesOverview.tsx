/*
 * Draws the list from derived store values, so joining, leaving or accepting changes it without
 * any reload here. Invites come first, then Home, then the top-level spaces, each followed by its
 * occupied voice channels. Whether the Home page is open is held in the state of the current
 * history entry and not in the component, so opening pushes an entry and closing goes back one.
 */
import { useAtomValue } from "jotai";
import { Fragment } from "react";
import { useLocation, useNavigate } from "react-router";
import { useOpenRoom } from "../../core/router/roomRoute";
import { IconButton } from "../../core/widgets/IconButton";
import { useViewContext } from "../../core/widgets/viewContext";
import { InviteCard, showJoinRoomDialog, spacesProvider, topLevelSpacesProvider } from "../rooms";
import { OccupiedVoiceChannels } from "../voice_channels";
import { homeRoomIdsOf, HomeRoomsPage, withHomeRoomIds } from "./HomeRoomsPage";
import { spaceVoiceChannelsProvider, roomsOutsideAnySpaceProvider, spaceInvitesProvider } from "./providers";
import { showCreateSpaceDialog, showSpaceEntryActions } from "./spaceActions";
import { SpaceEntryTile } from "./SpaceEntryTile";
import { spacePath } from "./spaceOperations";
import { spaceChildCounts } from "./spaceRules";
import styles from "./spaces.module.css";

/** The home screen's spaces-first list: the chats outside any space, then each top-level space. */
export function SpacesOverview() {
  const context = useViewContext();
  const { strings } = context;
  const topLevel = useAtomValue(topLevelSpacesProvider);
  const spaces = useAtomValue(spacesProvider);
  const outside = useAtomValue(roomsOutsideAnySpaceProvider);
  // Holds no key for a space without joined voice channels, which is why the lookup below falls
  // back to an empty list.
  const voiceChannels = useAtomValue(spaceVoiceChannelsProvider);
  const invites = useAtomValue(spaceInvitesProvider);
  const navigate = useNavigate();
  const location = useLocation();
  const openRoom = useOpenRoom();
  // Drops the result of `navigate`, giving the dialogs a plain function that takes a path and
  // returns nothing.
  const push = (path: string) => void navigate(path);
  // These are the ids stored when Home was opened, while `outside` follows the room list and may
  // have changed since. Without such ids in the state the page is not rendered.
  const homeRoomIds = homeRoomIdsOf(location.state);

  // The Home page is an entry of its own at this location, so that back closes it.
  const openHome = () =>
    void navigate(
      { pathname: location.pathname, search: location.search },
      { replace: false, state: withHomeRoomIds(location.state, outside) },
    );

  return (
    <div className={styles.overview} data-testid="spaces-overview">
      <div className={styles.heading}>
        <h2 className={styles.headingTitle}>{strings.spacesHeading}</h2>
        <IconButton
          icon="tag"
          size={22}
          label={strings.spacesJoinByAddress}
          onClick={() => void showJoinRoomDialog(context, { openRoom, push })}
        />
        <IconButton
          icon="add"
          size={22}
          label={strings.spaceNew}
          onClick={() => void showCreateSpaceDialog(context, push)}
        />
      </div>
      <div className={styles.list}>
        {invites.map((invite) => (
          <InviteCard
            key={invite.roomId}
            roomId={invite.roomId}
            onAccepted={() => {
              // Accepting takes time, and the user may have left the overview by then; navigating
              // anyway would pull them away from where they went.
              if (context.mounted) push(spacePath(invite.roomId));
            }}
          />
        ))}
        <SpaceEntryTile
          icon="🏠"
          title={strings.spacesHome}
          subtitle={strings.homeChatCount(outside.length)}
          onTap={openHome}
        />
        {topLevel.map((space) => {
          // Needs all joined spaces, not just the top-level ones, to tell a nested space from a
          // room: children Plans, Notes and Design with Design among `spaces` give 2 rooms and 1
          // nested space.
          const { rooms, nestedSpaces } = spaceChildCounts(space, spaces);
          // The name travels with the id because the action sheet uses it as title and the leave
          // question and success text quote it.
          const target = { roomId: space.roomId, name: space.candidate.name };
          return (
            <Fragment key={space.roomId}>
              <SpaceEntryTile
                icon="🧩"
                title={space.candidate.name}
                subtitle={strings.spaceChildCount(rooms, nestedSpaces)}
                onTap={() => push(spacePath(space.roomId))}
                onMore={() => void showSpaceEntryActions(context, target)}
              />
              <OccupiedVoiceChannels channels={voiceChannels.get(space.roomId) ?? []} indent={72} />
            </Fragment>
          );
        })}
      </div>
      {homeRoomIds && <HomeRoomsPage roomIds={homeRoomIds} onBack={() => void navigate(-1)} />}
    </div>
  );
}
