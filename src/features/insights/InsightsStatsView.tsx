/*
 * Draws ready-made message statistics as a column of cards: totals with the own share, the trend,
 * two distributions and the busiest rooms, followed by a slot the caller fills. Nothing is stored
 * here; `stats` flows down into small presentational components, and the refresh button only calls
 * back to the owner. Counts become bar lengths in two ways: a share of the whole through flex
 * growth, or a fraction of the largest count in the list through a percentage width. Each of these
 * paths has its own answer for zero messages, so none divides by zero.
 */
import type { CSSProperties, ReactNode } from "react";
import {
  changePercent,
  timesOfDay,
  type ActivityTrend,
  type CommunicationStats,
  type RoomStats,
} from "../../core/ai/insights/communicationStats";
import { useStrings } from "../../core/l10n/useStrings";
import { Icon } from "../../core/widgets/icons";
import { SettingsGroup, SettingsSectionHeader } from "../../core/widgets/settings";
import { sharePercent, signedPercent, weekdayLabel } from "./insightsFormat";
import { insightsTexts } from "./insightsTexts";
import styles from "./insights.module.css";

export function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.card} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * Expects `fraction` between 0 and 1 and does not clamp it, so callers divide by a maximum that is
 * at least as large as the count. The width keeps the exact value while the announced one is
 * rounded: 0.376 fills 37.6% and reads as 38.
 */
export function ProportionalBar({ fraction, height }: { fraction: number; height: number }) {
  return (
    <div
      className={styles.bar}
      style={{ height } as CSSProperties}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div className={styles.barFill} style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

function Legend({ own, text }: { own: boolean; text: string }) {
  return (
    <span className={styles.legend}>
      <span className={styles.legendDot} data-own={own} />
      <span>{text}</span>
    </span>
  );
}

export function ShareBar({
  ownLabel,
  othersLabel,
  own,
  others,
}: {
  ownLabel: string;
  othersLabel: string;
  own: number;
  others: number;
}) {
  // The counts themselves serve as flex-grow factors, so no percentage is needed for the drawing:
  // 30 own and 10 others split the free width 3 to 1, and the legend says 75 %. A side with zero
  // messages gets no segment. With a total of 0 both are missing, and one full-width segment in
  // the style of the others keeps the bar from being empty.
  const total = own + others;
  return (
    <div>
      <div className={styles.shareBar}>
        {own > 0 && <div className={styles.shareOwn} style={{ flexGrow: own }} />}
        {others > 0 && <div className={styles.shareOthers} style={{ flexGrow: others }} />}
        {total === 0 && <div className={styles.shareOthers} style={{ flexGrow: 1 }} />}
      </div>
      <div className={styles.legends}>
        <Legend own text={`${ownLabel} · ${own} (${sharePercent(own, others)} %)`} />
        <Legend own={false} text={`${othersLabel} · ${others}`} />
      </div>
    </div>
  );
}

export function TrendRow({ trend, title }: { trend: ActivityTrend; title: string }) {
  const texts = insightsTexts(useStrings());
  // The sign picks the icon: 12 after 8 gives 4 and points up, 5 after 9 gives -4 and points down,
  // and equal counts give 0 and stay flat.
  const difference = trend.current - trend.previous;
  // May be null, in which case the row shows the two counts without a percentage. A plain
  // truthiness test would be wrong below, because a change of 0 is a real result and is shown as
  // "0 %".
  const change = changePercent(trend);
  return (
    <div className={styles.trendRow}>
      <span className={styles.secondary}>
        <Icon name={difference >= 1 ? "trendingUp" : difference < 0 ? "trendingDown" : "trendingFlat"} />
      </span>
      <div className={styles.column}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.secondary}>{texts.trendCounts(trend.current, trend.previous)}</span>
      </div>
      {change !== null && <span className={styles.cardTitle}>{signedPercent(change)}</span>}
    </div>
  );
}

export function DistributionList({
  rows,
  labelWidth,
}: {
  /**
   * Labels double as React keys, so they must be unique within one list.
   */
  rows: readonly { label: string; count: number }[];
  labelWidth: number;
}) {
  // The leading 0 matters for an empty list, where `Math.max()` alone would return -Infinity. Bars
  // are relative to the largest row, not to the sum: counts 4, 8 and 2 fill 50%, 100% and 25%. If
  // every count is 0, the division is skipped and all bars stay empty.
  const maximum = Math.max(0, ...rows.map((row) => row.count));
  return (
    <div className={styles.distribution}>
      {rows.map(({ label, count }) => (
        <div key={label} className={styles.distributionRow}>
          <span className={styles.small} style={{ width: labelWidth }}>
            {label}
          </span>
          <ProportionalBar fraction={maximum === 0 ? 0 : count / maximum} height={10} />
          <span className={styles.count}>{count}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * `maximum` is the count of the busiest room in the same list, so that the rows are comparable; a
 * smaller value than the entry's own count would push the bar past its full width.
 */
export function ActiveRoomRow({ entry, name, maximum }: { entry: RoomStats; name: string; maximum: number }) {
  const texts = insightsTexts(useStrings());
  return (
    <div className={styles.activeRoom} data-testid="insights-room">
      <div className={styles.activeRoomHead}>
        <span className={styles.roomName}>{name}</span>
        <span className={styles.small}>{texts.chatCount(entry.messageCount)}</span>
      </div>
      <ProportionalBar fraction={maximum === 0 ? 0 : entry.messageCount / maximum} height={8} />
    </div>
  );
}

export interface InsightsStatsViewProps {
  readonly stats: CommunicationStats;
  readonly onRefresh: () => void;
  /**
   * Called with the room id while rendering, once for each listed room, since the statistics carry
   * ids and not names.
   */
  readonly roomName: (roomId: string) => string;
  /** The question card below the statistics. */
  readonly question: ReactNode;
}

/**
 * Weekdays and times of day are listed from fixed sequences instead of from the map entries. A day
 * without messages therefore still has its row, with the count falling back to 0, and the order
 * does not depend on how the maps were filled.
 */
export function InsightsStatsView({ stats, onRefresh, roomName, question }: InsightsStatsViewProps) {
  const texts = insightsTexts(useStrings());
  // Reads only the first entry, so it relies on `mostActiveRooms` being sorted by message count,
  // highest first. An empty list yields 0, and the view then shows the "no chats" text in place of
  // the rows.
  const maximum = stats.mostActiveRooms[0]?.messageCount ?? 0;
  return (
    <div className={styles.stats}>
      <div className={styles.refreshRow}>
        <button type="button" className={styles.textButton} onClick={onRefresh}>
          <Icon name="refresh" size={18} />
          {texts.refresh}
        </button>
      </div>
      <SettingsSectionHeader title={texts.overview} />
      <Card testId="insights-overview">
        <p className={styles.large}>
          {texts.total}
          {stats.total}
        </p>
        <ShareBar ownLabel={texts.own} othersLabel={texts.others} own={stats.own} others={stats.fromOthers} />
      </Card>
      <SettingsSectionHeader title={texts.trendHeading} />
      <Card testId="insights-trend">
        <TrendRow trend={stats.trend} title={texts.trendTitle} />
      </Card>
      <SettingsSectionHeader title={texts.weekdayHeading} />
      <Card>
        <DistributionList
          labelWidth={36}
          rows={[1, 2, 3, 4, 5, 6, 7].map((day) => ({
            label: weekdayLabel(day),
            count: stats.byWeekday.get(day) ?? 0,
          }))}
        />
      </Card>
      <SettingsSectionHeader title={texts.timeOfDayHeading} />
      <Card>
        <DistributionList
          labelWidth={96}
          rows={timesOfDay.map((part) => ({
            label: texts.timesOfDay[part],
            count: stats.byTimeOfDay.get(part) ?? 0,
          }))}
        />
      </Card>
      <SettingsSectionHeader title={texts.chatsHeading} />
      {stats.mostActiveRooms.length > 0 ? (
        <SettingsGroup>
          {stats.mostActiveRooms.map((entry) => (
            <ActiveRoomRow key={entry.roomId} entry={entry} name={roomName(entry.roomId)} maximum={maximum} />
          ))}
        </SettingsGroup>
      ) : (
        <p className={styles.noChats}>{texts.noChats}</p>
      )}
      <div className={styles.gap} />
      {question}
    </div>
  );
}
