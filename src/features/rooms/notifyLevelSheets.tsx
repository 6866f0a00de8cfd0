import * as Dialog from "@radix-ui/react-dialog";
import { useState } from "react";
import type { Room } from "matrix-js-sdk";
import { useStrings } from "../../core/l10n/useStrings";
import { roomDisplayName } from "../../core/matrix/helpers/names";
import { isMuted } from "../../core/matrix/helpers/roomExt";
import { roomPushRuleState } from "../../core/matrix/roomPushRuleState";
import { notificationServiceProvider } from "../../core/notifications/notificationServiceProvider";
import {
  notifyLevelDescription,
  notifyLevelLabel,
  RoomNotifyLevel,
  roomNotifyLevels,
} from "../../core/notifications/RoomNotifyLevel";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { runWithFeedback, showErrorSnack } from "../../core/widgets/feedback";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import { SheetAction, showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import sheetStyles from "../../core/widgets/sheets.module.css";
import { chatPrefsProvider, levelMarkersProvider, roomNotifyLevelOf, readMuteTimers } from "../settings";
import { writeRoomNotifyLevel } from "./levelWriter";
import { calendarIcon, notifyLevelIcon, pausedBellIcon } from "./notifyLevelIcons";
import {
  levelSuccessText,
  mutedUntilTextFor,
  mutePeriodLabel,
  mutePeriodMs,
  mutePeriods,
  scheduleTimeIn,
  type TimeFormat,
} from "./notifyLevelTexts";
import { dateFieldValue, pickedMoment, pickUntilRangeMs, timeFieldValue } from "./pickUntil";
import { levelWriteEnv, slotNameOf } from "./roomAccount";
import styles from "./RoomList.module.css";

function timeFormat(context: ViewContext): TimeFormat {
  return { use24Hour: context.store.get(chatPrefsProvider).use24HourTime };
}

/** The room's level with the marks of the active account as they are now. */
export function currentNotifyLevel(context: ViewContext, room: Room): RoomNotifyLevel {
  return roomNotifyLevelOf(room, context.store.get(levelMarkersProvider));
}

async function saveRoomNotifyLevel(
  context: ViewContext,
  room: Room,
  level: RoomNotifyLevel,
  mutedUntil: number | undefined,
): Promise<void> {
  try {
    await writeRoomNotifyLevel(room, level, levelWriteEnv(context.store, room), mutedUntil);
  } finally {
    // The writer changes the marks through their holder; the list reads them through the atom.
    context.store.set(levelMarkersProvider, "reload");
  }
}

/** The one road by which a view changes a room's level; shows its own confirmation or error. */
export async function applyRoomNotifyLevel(
  context: ViewContext,
  room: Room,
  level: RoomNotifyLevel,
  { mutedUntil }: { mutedUntil?: number } = {},
): Promise<void> {
  const service = context.store.get(notificationServiceProvider);
  if (level === RoomNotifyLevel.alarm && service) {
    const allowed = await service.requestDndAccess();
    if (!allowed) {
      if (context.mounted)
        showErrorSnack(context, new Error(context.strings.levelDndRefused), {
          message: context.strings.levelDndRefused,
        });
      return;
    }
  }
  if (!context.mounted) {
    await saveRoomNotifyLevel(context, room, level, mutedUntil);
    return;
  }
  const until = level === RoomNotifyLevel.muted ? mutedUntil : undefined;
  const success = levelSuccessText(level, context.strings, until, timeFormat(context));
  await runWithFeedback(context, () => saveRoomNotifyLevel(context, room, level, mutedUntil), { success });
}

/** "Muted until …" while a timed mute runs for the room; null otherwise. Reads the store at each call. */
export function mutedUntilText(context: ViewContext, room: Room): string | null {
  const timers = readMuteTimers(
    context.store.get(sharedPreferencesProvider),
    slotNameOf(context.store, room),
  );
  return mutedUntilTextFor(
    room.roomId,
    roomPushRuleState(room.client, room.roomId),
    timers,
    context.strings,
    timeFormat(context),
  );
}

export async function showNotifyLevelSheet(context: ViewContext, room: Room): Promise<void> {
  const { strings } = context;
  const current = currentNotifyLevel(context, room);
  const mutedText = mutedUntilText(context, room);
  const chosen = await showOrvaneSheet<RoomNotifyLevel>(
    context,
    (close) => (
      <>
        {roomNotifyLevels.map((level) => {
          const description = notifyLevelDescription(level, strings);
          const detail = level === RoomNotifyLevel.muted && mutedText !== null ? mutedText : description;
          return (
            <SheetAction
              key={level}
              icon={notifyLevelIcon[level]}
              label={notifyLevelLabel(level, strings)}
              subtitle={level === current ? strings.levelCurrentlyOn(detail) : description}
              onTap={() => close(level)}
            />
          );
        })}
        {current === RoomNotifyLevel.ghost && <p className={styles.sheetNote}>{strings.levelGhostNote}</p>}
      </>
    ),
    { title: strings.levelSheetTitle(roomDisplayName(room)) },
  );
  if (chosen === undefined) return;
  if (chosen === RoomNotifyLevel.muted) void showMuteSheet(context, room);
  else void applyRoomNotifyLevel(context, room, chosen);
}

/** Back to all messages for a room that does not notify fully; the mute sheet otherwise. */
export async function toggleMuted(context: ViewContext, room: Room): Promise<void> {
  if (isMuted(room)) await applyRoomNotifyLevel(context, room, RoomNotifyLevel.all);
  else await showMuteSheet(context, room);
}

type MuteChoice = { kind: "period"; until: number } | { kind: "pick" } | { kind: "open" };

export async function showMuteSheet(context: ViewContext, room: Room): Promise<void> {
  const { strings } = context;
  const opened = Date.now();
  const format = timeFormat(context);
  const choice = await showOrvaneSheet<MuteChoice>(
    context,
    (close) => (
      <>
        {mutePeriods.map((period) => {
          const until = opened + mutePeriodMs[period];
          return (
            <SheetAction
              key={period}
              icon={pausedBellIcon}
              label={mutePeriodLabel(period, strings)}
              subtitle={strings.mutedUntil(scheduleTimeIn(strings, until, format))}
              onTap={() => close({ kind: "period", until })}
            />
          );
        })}
        <SheetAction icon={calendarIcon} label={strings.mutePickTime} onTap={() => close({ kind: "pick" })} />
        <SheetAction
          icon={notifyLevelIcon[RoomNotifyLevel.muted]}
          label={strings.muteUntilTurnedOn}
          subtitle={strings.muteNoEnd}
          onTap={() => close({ kind: "open" })}
        />
      </>
    ),
    { title: strings.muteSheetTitle(roomDisplayName(room)) },
  );
  if (choice === undefined) return;
  switch (choice.kind) {
    case "period":
      void applyRoomNotifyLevel(context, room, RoomNotifyLevel.muted, { mutedUntil: choice.until });
      return;
    case "open":
      void applyRoomNotifyLevel(context, room, RoomNotifyLevel.muted);
      return;
    case "pick": {
      const until = await pickUntil(context);
      if (until !== null && context.mounted)
        await applyRoomNotifyLevel(context, room, RoomNotifyLevel.muted, { mutedUntil: until });
    }
  }
}

/** A moment in the future chosen by the user, or null. */
export async function pickUntil(context: ViewContext): Promise<number | null> {
  const now = new Date();
  const picked = await OverlayController.of(context.store).open<Date | undefined>(
    "dialog",
    (close) => <PickUntilDialog now={now} close={close} />,
    context.strings.mutePickTime,
  );
  if (!picked || !context.mounted) return null;
  if (picked.getTime() > Date.now()) return picked.getTime();
  showErrorSnack(context, new Error(context.strings.mutePastMoment), {
    message: context.strings.mutePastMoment,
  });
  return null;
}

function PickUntilDialog({ now, close }: { now: Date; close: (moment: Date | undefined) => void }) {
  const strings = useStrings();
  const [date, setDate] = useState(() => dateFieldValue(now));
  const [time, setTime] = useState(() => timeFieldValue(new Date(now.getTime() + 3_600_000)));
  const moment = pickedMoment(date, time);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        if (moment) close(moment);
      }}
    >
      <Dialog.Title className={sheetStyles.title}>{strings.mutePickTime}</Dialog.Title>
      <div className={styles.pickFields}>
        <input
          className={sheetStyles.field}
          type="date"
          aria-label={strings.mutePickDate}
          value={date}
          min={dateFieldValue(now)}
          max={dateFieldValue(new Date(now.getTime() + pickUntilRangeMs))}
          required
          onChange={(event) => setDate(event.target.value)}
        />
        <input
          className={sheetStyles.field}
          type="time"
          aria-label={strings.mutePickClock}
          value={time}
          required
          onChange={(event) => setTime(event.target.value)}
        />
      </div>
      <div className={sheetStyles.buttons}>
        <button type="button" className={sheetStyles.button} onClick={() => close(undefined)}>
          {strings.cancel}
        </button>
        <button type="submit" className={sheetStyles.button} disabled={!moment}>
          {strings.mutePickConfirm}
        </button>
      </div>
    </form>
  );
}
