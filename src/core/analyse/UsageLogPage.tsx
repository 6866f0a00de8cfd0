import { useMemo, useSyncExternalStore } from "react";
import {
  dangerColor,
  SettingsGroup,
  SettingsNote,
  SettingsPageAction,
  SettingsPageScaffold,
  SettingsTile,
} from "../widgets/settings";
import { StringsDe, type Strings } from "../l10n/Strings";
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
export function UsageLogPage({ analyse = UsageLog.instance }: { analyse?: UsageLog }) {
  const s = useStrings();
  const context = useViewContext();
  const ereignisse = useSyncExternalStore(
    (hoerer) => analyse.subscribe(hoerer),
    () => analyse.events,
  );
  const gruppen = useMemo(() => logGroups(ereignisse), [ereignisse]);

  return (
    <SettingsPageScaffold
      title={s.protokollTitel}
      actions={
        <SettingsPageAction
          icon="contentCopy"
          label={s.protokollKopieren}
          disabled={gruppen.length === 0}
          onClick={() => void copyToClipboard(context, logAsText(gruppen), s.protokollTitel)}
        />
      }
    >
      {gruppen.length === 0 ? (
        <SettingsNote icon={<Icon name="infoOutline" size={16} />} text={s.protokollLeer} />
      ) : (
        <div className={styles.auswahl} role="list">
          <SettingsGroup>
            {gruppen.map((gruppe) => (
              <div
                key={`${gruppe.kind}|${gruppe.details.bereich}|${gruppe.details.status}|${gruppe.title}`}
                role="listitem"
              >
                <ProtokollZeile gruppe={gruppe} s={s} />
              </div>
            ))}
          </SettingsGroup>
        </div>
      )}
    </SettingsPageScaffold>
  );
}

function symbol(art: UsageEventKind): IconName {
  if (art === "httpFehler") return "cloudOff";
  if (art === "behandelt") return "flag";
  return "errorOutline";
}

function artLabel(art: UsageEventKind, s: Strings): string {
  if (art === "fehler") return s.protokollArtFehler;
  if (art === "behandelt") return s.protokollArtBehandelt;
  return s.protokollArtHttpFehler;
}

/** German, or the browser's own English variant (its order of day and month). */
function formatSprache(s: Strings): string {
  if (s === StringsDe) return "de";
  return navigator.language.toLowerCase().startsWith("en") ? navigator.language : "en";
}

function zeitText(zeit: Date, s: Strings): string {
  const tag = new Intl.DateTimeFormat(formatSprache(s), { month: "numeric", day: "numeric" }).format(zeit);
  return `${tag} ${clockText24(zeit)}`;
}

function wertText(wert: UsageDetailValue): string {
  return Array.isArray(wert) ? `[${wert.join(", ")}]` : String(wert);
}

function ProtokollZeile({ gruppe, s }: { gruppe: LogGroup; s: Strings }) {
  const { kind: art } = gruppe;
  const zeit =
    gruppe.count === 1
      ? zeitText(gruppe.lastSeen, s)
      : `${zeitText(gruppe.firstSeen, s)} – ${zeitText(gruppe.lastSeen, s)}`;
  const details = Object.entries(gruppe.details)
    .filter(([k]) => k !== "typ" && k !== "fingerabdruck")
    .map(([k, v]) => `${k}: ${wertText(v)}`)
    .join(" · ");
  const kopf = `${artLabel(art, s)} · ${gruppe.count}× · ${zeit}`;
  return (
    <SettingsTile
      icon={<Icon name={symbol(art)} size={19} />}
      iconColor={art === "fehler" ? dangerColor : undefined}
      title={gruppe.title}
      subtitle={details === "" ? kopf : `${kopf}\n${details}`}
      showChevron={false}
    />
  );
}
