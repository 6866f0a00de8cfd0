/*
 * Lets the user choose when a message goes out and then schedules it. scheduleMessage opens
 * ScheduleSheet and waits for it to close with a Date, coming either from a ready-made time or
 * from the date and time fields of CustomMoment. It then hands the text and that moment to the
 * scheduling controller and confirms with a snack that names the carrier found in the returned
 * record. The sheet itself stores nothing: it reports a moment through onChosen, and all times are
 * in the device's local zone.
 */
import { useState } from "react";
import { useAtomValue } from "jotai";
import { useStrings } from "../../../core/l10n/useStrings";
import type { Strings } from "../../../core/l10n/Strings";
import { padDigits } from "../../../core/utils/clockText";
import { oneLine } from "../../../core/utils/format";
import { formatScheduleTime } from "../../../core/utils/formatScheduleTime";
import { showErrorSnack, showInfoSnack } from "../../../core/widgets/feedback";
import { Icon } from "../../../core/widgets/icons";
import { SettingsGroup, SettingsNote, SettingsTile } from "../../../core/widgets/settings";
import { showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import { useViewContext, type ViewContext } from "../../../core/widgets/viewContext";
import { chatPrefsProvider } from "../../../core/preferences/ChatPrefsController";
import { resolvePreset, schedulePresets, type SchedulePreset } from "./schedulePresets";
import type { ScheduledMessage } from "./ScheduledMessage";
import { scheduledControllerProvider } from "./scheduledProviders";
import styles from "./scheduling.module.css";
import { useServerHolds } from "./useServerHolds";

/**
 * Functions rather than texts, so the title is looked up in the current language at render. The
 * Record type makes a preset without a title a compile error.
 */
const presetTitle: Record<SchedulePreset, (strings: Strings) => string> = {
  inOneHour: (strings) => strings.schedulePresetInOneHour,
  thisEvening: (strings) => strings.schedulePresetThisEvening,
  tomorrowMorning: (strings) => strings.schedulePresetTomorrowMorning,
  nextMonday: (strings) => strings.schedulePresetNextMonday,
};

const dayMs = 86_400_000;

/**
 * Built from the local date parts in the yyyy-mm-dd form a date input expects. toISOString would
 * give the UTC day, which can differ from the local one around midnight.
 */
function dateValue(time: Date): string {
  return `${padDigits(time.getFullYear(), 4)}-${padDigits(time.getMonth() + 1)}-${padDigits(time.getDate())}`;
}

function timeValue(time: Date): string {
  return `${padDigits(time.getHours())}:${padDigits(time.getMinutes())}`;
}

/** The picked local date at the picked hour and minute, or null for an empty or broken pick. */
export function pickedMoment(date: string, time: string): Date | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  // There is no end anchor, so a value with seconds such as "07:30:15" is read as 07:30.
  const clock = /^(\d{2}):(\d{2})/.exec(time);
  if (day === null || clock === null) return null;
  // Date counts months from zero, hence the minus one: "2026-12-24" and "07:30" become new
  // Date(2026, 11, 24, 7, 30), local time.
  return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), Number(clock[1]), Number(clock[2]));
}

/** "today at 18:00" and the like, in the chat preferences' clock. */
export function useScheduleTimeText(): (time: Date) => string {
  const strings = useStrings();
  const { use24HourTime } = useAtomValue(chatPrefsProvider);
  return (time) => formatScheduleTime(time, strings.scheduleWords, { use24Hour: use24HourTime });
}

function CustomMoment({ onChosen }: { onChosen: (time: Date) => void }) {
  const strings = useStrings();
  const context = useViewContext();
  // Held in state so that the opening moment, and with it the allowed date range, stays the same
  // while the user edits.
  const [opened] = useState(() => new Date());
  // Both fields start from this one value, so the day rolls over with the hour: opened at 23:30,
  // they show the next day and 00:30. Later renders compute it again, but useState ignores it
  // then.
  const inAnHour = new Date(opened.getTime() + 3_600_000);
  const [date, setDate] = useState(dateValue(inAnHour));
  const [time, setTime] = useState(timeValue(inAnHour));
  const confirm = () => {
    const chosen = pickedMoment(date, time);
    // The time is compared at the tap, not at opening, because a moment that was still ahead may
    // have passed meanwhile. The input's min only limits the day, so an earlier hour today has to
    // be caught here. An empty pick is refused the same way, and the form stays open.
    if (chosen !== null && chosen.getTime() > Date.now()) {
      onChosen(chosen);
      return;
    }
    showErrorSnack(context, new Error("the picked moment has passed"), {
      message: strings.scheduleMomentPassed,
    });
  };
  return (
    <div className={styles.custom}>
      <label className={styles.field}>
        {strings.scheduleDate}
        <input
          type="date"
          value={date}
          min={dateValue(opened)}
          max={dateValue(new Date(opened.getTime() + 365 * dayMs))}
          onChange={(event) => setDate(event.currentTarget.value)}
        />
      </label>
      <label className={styles.field}>
        {strings.scheduleTime}
        <input type="time" value={time} onChange={(event) => setTime(event.currentTarget.value)} />
      </label>
      <button type="button" className={styles.confirm} onClick={confirm}>
        {strings.scheduleConfirm}
      </button>
    </div>
  );
}

/** The "Send later" sheet: the text, four ready-made times, a time of one's own and who will send it. */
export function ScheduleSheet({ body, onChosen }: { body: string; onChosen: (time: Date) => void }) {
  const strings = useStrings();
  const timeText = useScheduleTimeText();
  const serverHolds = useServerHolds();
  const [picking, setPicking] = useState(false);
  // One reading for all presets of this render, so they are resolved against the same moment.
  const now = new Date();
  return (
    <div className={styles.sheet}>
      <p className={styles.preview}>{oneLine(body, 160)}</p>
      <SettingsGroup>
        {schedulePresets.map((preset) => {
          // The tile shows and hands on the same Date, so a tap schedules exactly the time the
          // user read.
          const time = resolvePreset(preset, now);
          return (
            <SettingsTile
              key={preset}
              icon={<Icon name="clock" />}
              title={presetTitle[preset](strings)}
              subtitle={timeText(time)}
              onTap={() => onChosen(time)}
            />
          );
        })}
        <SettingsTile
          icon={<Icon name="calendar" />}
          title={strings.schedulePickCustom}
          onTap={() => setPicking(true)}
        />
        {picking && <CustomMoment onChosen={onChosen} />}
      </SettingsGroup>
      <SettingsNote
        icon={<Icon name={serverHolds ? "cloudDone" : "phone"} size={18} />}
        text={serverHolds ? strings.scheduleNoteServer : strings.scheduleNoteDevice}
      />
    </div>
  );
}

export interface ScheduleArguments {
  readonly roomId: string;
  readonly body: string;
  readonly markdown: boolean;
  readonly asCode: boolean;
  readonly replyToEventId: string | null;
}

/** Opens "Send later" for the text; true once a message was scheduled, false when the user backed out. */
export async function scheduleMessage(context: ViewContext, message: ScheduleArguments): Promise<boolean> {
  // Without a controller nothing can be scheduled, so the sheet is not even opened.
  const controller = context.store.get(scheduledControllerProvider);
  if (controller === null) return false;
  const chosen = await showOrvaneSheet<Date>(
    context,
    (close) => <ScheduleSheet body={message.body} onChosen={close} />,
    { title: context.strings.scheduleSheetTitle },
  );
  // undefined means the sheet closed without a choice. The view may also have gone while the sheet
  // was open; then nothing is scheduled, even if a time was chosen.
  if (chosen === undefined || !context.mounted) return false;
  let record: ScheduledMessage;
  try {
    // Awaited inside the try so that a rejection ends in the error snack and a false result.
    // Success is announced only after this, because the record tells whether the server or this
    // device will send.
    record = await controller.schedule({ ...message, sendAt: chosen });
  } catch (error) {
    // The text stays in the composer for another try.
    showErrorSnack(context, error, { message: context.strings.scheduleFailed });
    return false;
  }
  // Read from the store directly, since hooks such as useScheduleTimeText work only inside a
  // component.
  const { use24HourTime } = context.store.get(chatPrefsProvider);
  const time = formatScheduleTime(chosen, context.strings.scheduleWords, { use24Hour: use24HourTime });
  showInfoSnack(
    context,
    record.carrier === "server"
      ? context.strings.scheduledByServer(time)
      : context.strings.scheduledByDevice(time),
  );
  return true;
}
