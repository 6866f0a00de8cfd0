/*
 * The page subscribes to a usage log, folds its events into groups and draws one row per group, or
 * a note when there are none. The same groups feed the copy button, so the clipboard holds the
 * failures on screen, passed through logAsText for redaction. The helpers below turn a group's
 * kind, times and details into icon, label and text in the current language.
 */
import { useMemo, useSyncExternalStore } from "react";
import {
  dangerColor,
  SettingsGroup,
  SettingsNote,
  SettingsPageAction,
  SettingsPageScaffold,
  SettingsTile,
} from "../widgets/settings";
import type { Strings } from "../l10n/Strings";
import { useStrings } from "../l10n/useStrings";
import { clockText24 } from "../utils/clockText";
import { copyToClipboard } from "../widgets/feedback";
import { Icon, type IconName } from "../widgets/icons";
import { useViewContext } from "../widgets/viewContext";
import type { UsageEventKind, UsageDetailValue } from "./UsageEvent";
import { UsageLog } from "./UsageLog";
import { logAsText, logGroups, type LogGroup } from "./logGroups";
import styles from "./UsageLogPage.module.css";

/** The failures the usage log holds, folded into rows, with a copy of the redacted text. */
export function UsageLogPage({ usageLog = UsageLog.instance }: { usageLog?: UsageLog }) {
  const s = useStrings();
  const context = useViewContext();
  // React compares snapshots by identity: events must stay the same array between changes, or
  // rendering would loop, and must be a new array after a change, or neither this hook nor the
  // memo below would notice it.
  const events = useSyncExternalStore(
    (listener) => usageLog.subscribe(listener),
    () => usageLog.events,
  );
  const groups = useMemo(() => logGroups(events), [events]);

  // The row key carries the parts groupKey folds by, for example "httpFehler|undefined|502|" plus
  // the title, so a row keeps its identity when a repeat moves it up. A new folding criterion in
  // groupKey has to be added to this key too, or siblings could share one.
  return (
    <SettingsPageScaffold
      title={s.usageLogTitle}
      actions={
        <SettingsPageAction
          icon="contentCopy"
          label={s.usageLogCopy}
          disabled={groups.length === 0}
          onClick={() => void copyToClipboard(context, logAsText(groups), s.usageLogTitle)}
        />
      }
    >
      {groups.length === 0 ? (
        <SettingsNote icon={<Icon name="infoOutline" size={16} />} text={s.usageLogEmpty} />
      ) : (
        <div className={styles.selectable} role="list">
          <SettingsGroup>
            {groups.map((group) => (
              <div
                key={`${group.kind}|${group.details.bereich}|${group.details.status}|${group.title}`}
                role="listitem"
              >
                <LogGroupRow group={group} s={s} />
              </div>
            ))}
          </SettingsGroup>
        </div>
      )}
    </SettingsPageScaffold>
  );
}

/**
 * The fallback serves "fehler" here but "httpFehler" in kindLabel, so a newly shown kind needs its
 * own branch in both.
 */
function symbol(kind: UsageEventKind): IconName {
  if (kind === "httpFehler") return "cloudOff";
  if (kind === "behandelt") return "flag";
  return "errorOutline";
}

function kindLabel(kind: UsageEventKind, s: Strings): string {
  if (kind === "fehler") return s.usageLogKindError;
  if (kind === "behandelt") return s.usageLogKindHandled;
  return s.usageLogKindHttpError;
}

/** German, or the browser's own English variant (its order of day and month). */
function formatLanguage(s: Strings): string {
  if (s.languageCode === "de") return "de";
  // With "en-GB" the day comes first, with "en-US" the month; a browser set to "fr-FR" gets plain
  // "en", which gives 3/1 for 1 March.
  return navigator.language.toLowerCase().startsWith("en") ? navigator.language : "en";
}

function timeText(time: Date, s: Strings): string {
  const day = new Intl.DateTimeFormat(formatLanguage(s), { month: "numeric", day: "numeric" }).format(time);
  return `${day} ${clockText24(time)}`;
}

/**
 * A list becomes "[a, b]"; other values take their plain text form, so true reads "true".
 */
function valueText(value: UsageDetailValue): string {
  return Array.isArray(value) ? `[${value.join(", ")}]` : String(value);
}

function LogGroupRow({ group, s }: { group: LogGroup; s: Strings }) {
  const { kind } = group;
  // A single event shows one time. From two on, both ends are printed, even when they fall in the
  // same minute.
  const time =
    group.count === 1
      ? timeText(group.lastSeen, s)
      : `${timeText(group.firstSeen, s)} – ${timeText(group.lastSeen, s)}`;
  // The type and fingerprint are hidden only in the row; they stay in group.details and so reach
  // the copied text.
  const details = Object.entries(group.details)
    .filter(([k]) => k !== "typ" && k !== "fingerabdruck")
    .map(([k, v]) => `${s.usageLogDetailLabel(k)}: ${valueText(v)}`)
    .join(" · ");
  const heading = `${kindLabel(kind, s)} · ${group.count}× · ${time}`;
  // The line break is added only when details remain, so a group without them has no empty second
  // line.
  return (
    <SettingsTile
      icon={<Icon name={symbol(kind)} size={19} />}
      iconColor={kind === "fehler" ? dangerColor : undefined}
      title={group.title}
      subtitle={details === "" ? heading : `${heading}\n${details}`}
      showChevron={false}
    />
  );
}
