/*
 * Lets the user change a room's notification level through a chain of overlays: a sheet of levels,
 * a second sheet for how long to mute, and a dialog for a date and time of their own. Each step
 * awaits the value its overlay closes with, and undefined ends the chain with nothing written.
 * Room facts are read once as a sheet opens, so an open sheet keeps showing that state. Each path
 * that changes the level ends in applyRoomNotifyLevel, which also reports the result.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useState } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import {
  notifyLevelDescription,
  notifyLevelLabel,
  RoomNotifyLevel,
  roomNotifyLevels,
} from "../../core/notifications/RoomNotifyLevel";
import { showErrorSnack } from "../../core/widgets/feedback";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import { SheetAction, showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import sheetStyles from "../../core/widgets/sheets.module.css";
import { calendarIcon, notifyLevelIcon, pausedBellIcon } from "./notifyLevelIcons";
import { applyRoomNotifyLevel, notifyLevelFacts, timeFormat } from "./notifyLevels";
import { mutePeriodLabel, mutePeriodMs, mutePeriods, scheduleTimeIn } from "./notifyLevelTexts";
import { dateFieldValue, pickedMoment, pickUntilRangeMs, timeFieldValue } from "./pickUntil";
import styles from "./RoomList.module.css";

/**
 * Does nothing for a room that has no facts. The promise resolves once a level is chosen, not once
 * it is saved, because the follow-up is started without being awaited.
 */
export async function showNotifyLevelSheet(context: ViewContext, roomId: string): Promise<void> {
  const facts = notifyLevelFacts(context, roomId);
  if (!facts) return;
  const { strings } = context;
  const { level: current, mutedText } = facts;
  const chosen = await showOrvaneSheet<RoomNotifyLevel>(
    context,
    (close) => (
      <>
        {roomNotifyLevels.map((level) => {
          const description = notifyLevelDescription(level, strings);
          // The end of a running mute reaches the subtitle only when muted is the current level,
          // as the other rows show the plain description.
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
    { title: strings.levelSheetTitle(facts.name) },
  );
  if (chosen === undefined) return;
  // Muting needs an end, or the choice of none, before anything is written, so it goes on to the
  // second sheet; the other levels apply at once.
  if (chosen === RoomNotifyLevel.muted) void showMuteSheet(context, roomId);
  else void applyRoomNotifyLevel(context, roomId, chosen);
}

/**
 * Only "period" carries its end, in epoch milliseconds. "pick" still has to ask for one, and
 * "open" has none.
 */
type MuteChoice = { kind: "period"; until: number } | { kind: "pick" } | { kind: "open" };

export async function showMuteSheet(context: ViewContext, roomId: string): Promise<void> {
  const facts = notifyLevelFacts(context, roomId);
  if (!facts) return;
  const { strings } = context;
  // Taken once, so that the end shown in a row is the end that gets saved: with the sheet opened
  // at 10:00, one hour means 11:00 even if tapped at 10:05.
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
    { title: strings.muteSheetTitle(facts.name) },
  );
  if (choice === undefined) return;
  switch (choice.kind) {
    case "period":
      void applyRoomNotifyLevel(context, roomId, RoomNotifyLevel.muted, { mutedUntil: choice.until });
      return;
    case "open":
      // Without mutedUntil the mute has no end, and the confirmation names none.
      void applyRoomNotifyLevel(context, roomId, RoomNotifyLevel.muted);
      return;
    case "pick": {
      const until = await pickUntil(context);
      // Null covers both a cancelled dialog and a refused past moment, which pickUntil has already
      // reported, so nothing is left to say here.
      if (until !== null && context.mounted)
        await applyRoomNotifyLevel(context, roomId, RoomNotifyLevel.muted, { mutedUntil: until });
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
  // The view may have gone while the dialog was open, and the error below needs a mounted one.
  if (!picked || !context.mounted) return null;
  // Compared with the clock as it is now, not as the dialog opened. Picked moments have zero
  // seconds, so choosing 10:30 at 10:30:20 counts as past and is refused.
  if (picked.getTime() > Date.now()) return picked.getTime();
  showErrorSnack(context, new Error(context.strings.mutePastMoment), {
    message: context.strings.mutePastMoment,
  });
  return null;
}

/**
 * Holds the two fields as text and closes with the moment they form, or with undefined on cancel.
 * The date field's min and max limit whole days only, so an earlier hour of today gets through the
 * form and is left to pickUntil to refuse.
 */
function PickUntilDialog({ now, close }: { now: Date; close: (moment: Date | undefined) => void }) {
  const strings = useStrings();
  const [date, setDate] = useState(() => dateFieldValue(now));
  const [time, setTime] = useState(() => timeFieldValue(new Date(now.getTime() + 3_600_000)));
  // Worked out anew at each render, so the confirm button follows the fields and is disabled while
  // they form no valid moment.
  const moment = pickedMoment(date, time);
  return (
    <form
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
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
