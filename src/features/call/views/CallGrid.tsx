import { useRef, type ReactNode } from "react";
import { callGridLayout } from "./callGridLayout";
import { CallTile } from "./CallTile";
import type { CallTileData } from "./callViewData";
import { useSizeOf } from "./useSizeOf";
import styles from "./callGrid.module.css";

export type StageWrapper = (presenter: CallTileData, tile: ReactNode) => ReactNode;

/**
 * Every participant as a tile: an even grid, or while somebody shares a screen, that screen on a
 * stage beside (or above) a strip of small tiles.
 */
export function CallGrid({
  participants,
  stage = (_presenter, tile) => tile,
}: {
  participants: readonly CallTileData[];
  /** Wraps the presenter's screen tile on the stage (the remote-control surface). */
  stage?: StageWrapper;
}) {
  const space = useRef<HTMLDivElement>(null);
  const { width, height } = useSizeOf(space);
  // the first in the session's order keeps the stage when a second one starts sharing
  const presenter = participants.find((participant) => participant.screen !== null);
  if (presenter) {
    const landscape = width > height;
    return (
      <div ref={space} className={styles.stageLayout} data-landscape={landscape}>
        <div className={styles.stage}>
          {stage(
            presenter,
            <CallTile key={`${presenter.identity}-screen`} participant={presenter} showScreen />,
          )}
        </div>
        <div className={styles.strip}>
          {participants.map((participant) => (
            <div key={participant.identity} className={styles.stripCell}>
              <CallTile participant={participant} compact />
            </div>
          ))}
        </div>
      </div>
    );
  }
  const layout = callGridLayout(participants.length, width, height);
  return (
    <div ref={space} className={styles.grid} data-columns={layout.columns}>
      {participants.map((participant) => (
        <div
          key={participant.identity}
          className={styles.cell}
          style={{ width: layout.tileWidth, height: layout.tileHeight }}
        >
          <CallTile participant={participant} />
        </div>
      ))}
    </div>
  );
}
