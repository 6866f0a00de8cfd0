import type { ReactNode } from "react";
import { RaisedLayer } from "../../../core/widgets/overlay/RaisedLayer";
import { useLingering } from "./useLingering";
import styles from "./callOverlay.module.css";

/** A ringing call's panel and the name its layer is read by. */
export interface RingLayerContent {
  readonly label: string;
  readonly panel: ReactNode;
}

export interface CallOverlayLayoutProps {
  /** The in-call bar above the pages, or null. */
  readonly bar: ReactNode | null;
  /** The incoming-call panel over everything, or null; without it touches reach the pages. */
  readonly ring: RingLayerContent | null;
  /** The remote-control bar above the in-call bar while this device is controlled, or null. */
  readonly banner?: ReactNode | null;
  /** The remote-control consent panel over the pages, or null. */
  readonly prompt?: ReactNode | null;
  readonly children: ReactNode;
}

/** Lays the call layer over the pages: the bar grows in above them, a ringing call slides in over them. */
export function CallOverlayLayout({
  bar,
  ring,
  banner = null,
  prompt = null,
  children,
}: CallOverlayLayoutProps) {
  const { shown, open } = useLingering(bar);
  const lingeringBanner = useLingering(banner);
  return (
    <div className={styles.overlay}>
      <div className={styles.barSlot} data-banner-open={lingeringBanner.open}>
        <div className={styles.barSlotInner}>{lingeringBanner.shown}</div>
      </div>
      <div className={styles.barSlot} data-open={open}>
        <div className={styles.barSlotInner}>{shown}</div>
      </div>
      <div className={styles.pages}>{children}</div>
      {prompt}
      {ring !== null && (
        <RaisedLayer label={ring.label} className={styles.ringLayer}>
          {ring.panel}
        </RaisedLayer>
      )}
    </div>
  );
}

/** A ringing call above the lock screen: the panel alone, over everything. */
export function LockedRingLayer({ label, children }: { label: string; children: ReactNode }) {
  return (
    <RaisedLayer label={label} className={`${styles.ringLayer} ${styles.aboveLock}`}>
      {children}
    </RaisedLayer>
  );
}
