/** The ready-made times of the "Send later" sheet, in the order it lists them. */
export const schedulePresets = ["inOneHour", "thisEvening", "tomorrowMorning", "nextMonday"] as const;
export type SchedulePreset = (typeof schedulePresets)[number];

/** `hour`:00 local time, `days` calendar days after the date of `now`; a day is not always 24 h long. */
function atHourAfterDays(now: Date, days: number, hour: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 0, 0, 0);
}

/** The local moment the preset stands for, seen from `now`. */
export function resolvePreset(preset: SchedulePreset, now: Date): Date {
  switch (preset) {
    case "inOneHour":
      return new Date(now.getTime() + 3_600_000);
    case "thisEvening":
      return atHourAfterDays(now, now.getHours() <= 17 ? 0 : 1, 18);
    case "tomorrowMorning":
      return atHourAfterDays(now, 1, 8);
    case "nextMonday": {
      const isoWeekday = now.getDay() === 0 ? 7 : now.getDay();
      const days = (8 - isoWeekday) % 7;
      return atHourAfterDays(now, days === 0 ? 7 : days, 9);
    }
  }
}
