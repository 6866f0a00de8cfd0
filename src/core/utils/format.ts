import { formattingLocale } from "../l10n/locale";
import type { Strings } from "../l10n/Strings";
import { padDigits } from "./clockText";
import { formatLocalTime, type LocalFieldOptions } from "./localTimeFormat";

const sizeUnits = ["B", "KB", "MB", "GB", "TB"] as const;

/** Binary units, "." as decimal mark in every language. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes;
  let divisions = 0;
  while (value >= 1024 && divisions < 4) {
    value /= 1024;
    divisions++;
  }
  const text = value < 10 ? value.toFixed(1) : Math.round(value).toString();
  return `${text} ${sizeUnits[divisions]}`;
}

export function formatMegabytes(bytes: number): string {
  return (bytes / 1048576).toFixed(1);
}

/** 0:07, 12:34, 1:02:03; negative durations count as zero. */
export function formatPlaybackDuration(milliseconds: number): string {
  const total = Math.max(0, Math.trunc(milliseconds / 1000));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0
    ? `${hours}:${padDigits(minutes)}:${padDigits(seconds)}`
    : `${minutes}:${padDigits(seconds)}`;
}

interface TimeOptions {
  use24h?: boolean;
  /** Without a table, dates follow the language the app runs in. */
  strings?: Strings;
}

function format(time: Date, strings: Strings | undefined, options: LocalFieldOptions): string {
  return formatLocalTime(time, strings?.dateLocale ?? formattingLocale(), options);
}

export function formatTime(time: Date, { use24h = true, strings }: TimeOptions = {}): string {
  return format(
    time,
    strings,
    use24h
      ? { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }
      : { hour: "numeric", minute: "2-digit" },
  );
}

/**
 * Whole calendar days from `from`'s local date to `to`'s. Counted on the dates themselves, not on
 * elapsed time, so a 23- or 25-hour day around a daylight-saving change still counts as one.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / 86_400_000);
}

export function formatListTimestamp(
  time: Date,
  strings: Strings,
  { use24h = true, now = new Date() }: { use24h?: boolean; now?: Date } = {},
): string {
  const days = calendarDaysBetween(time, now);
  if (days < 1) return formatTime(time, { use24h, strings });
  if (days === 1) return strings.listYesterday;
  if (days < 7) return format(time, strings, { weekday: "short" });
  if (time.getFullYear() === now.getFullYear())
    return format(time, strings, { month: "short", day: "numeric" });
  return format(time, strings, { year: "numeric", month: "numeric", day: "numeric" });
}

export function formatRelativeTime(
  time: Date,
  { strings, now = new Date() }: { strings: Strings; now?: Date },
): string {
  const seconds = Math.trunc((now.getTime() - time.getTime()) / 1000);
  if (seconds < 60) return strings.relativeJustNow;
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return strings.relativeMinutesAgo(minutes);
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return strings.relativeHoursAgo(hours);
  const days = Math.trunc(hours / 24);
  if (days < 30) return strings.relativeDaysAgo(days);
  return time.getFullYear() === now.getFullYear()
    ? format(time, strings, { month: "short", day: "numeric" })
    : format(time, strings, { year: "numeric", month: "short", day: "numeric" });
}

export function formatMemberCount(n: number, strings: Strings): string {
  return strings.memberCount(n);
}

// Each class stops at the next opening delimiter, so a run of "[" or "](" is scanned once, not once
// per start: senders' text reaches these patterns.
const markdownSteps: readonly [RegExp, string][] = [
  [/\[([^[\]]+)\]\([^()]+\)/g, "$1"],
  [/```[a-zA-Z0-9]*\n?/g, ""],
  [/`([^`]+)`/g, "$1"],
  [/\*\*([^*]+)\*\*/g, "$1"],
  [/__([^_]+)__/g, "$1"],
  [/~~([^~]+)~~/g, "$1"],
  [/(?<![\w*])\*([^*\n]+)\*(?![\w*])/g, "$1"],
  [/(?<![\w_])_([^_\n]+)_(?![\w_])/g, "$1"],
  [/^\s{0,3}#{1,6}\s+/gm, ""],
  [/^\s{0,3}>\s?/gm, ""],
];

export function stripMarkdownSyntax(text: string): string {
  return markdownSteps.reduce((result, [pattern, replacement]) => result.replace(pattern, replacement), text);
}

/** A one-line preview of at most `limit` UTF-16 units, cut with "…". */
export function oneLine(text: string, limit = 140): string {
  const flat = stripMarkdownSyntax(text).replace(/\s+/g, " ").trim();
  return flat.length <= limit ? flat : `${flat.slice(0, limit - 1)}…`;
}
