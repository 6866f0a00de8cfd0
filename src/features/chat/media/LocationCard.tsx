/*
 * Draws a shared location as a card with its coordinates to five decimals and a button that passes
 * them to `openLocation`; if either coordinate is absent, the message text stands in and the
 * button is left out.
 */
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import { PressableScale } from "../../../core/widgets/PressableScale";
import type { MessageView } from "../timelineModel/messageView";
import styles from "./media.module.css";
import { openLocation } from "./openLocation";

/** A shared location: its coordinates and a way to the map. */
export function LocationCard({ view }: { view: MessageView }) {
  const strings = useStrings();
  const { latitude, longitude } = view;
  // Compares with undefined because 0 is a valid coordinate: latitude 0 and longitude 9.5 show as
  // "0.00000, 9.50000".
  const known = latitude !== undefined && longitude !== undefined;
  return (
    <div className={styles.location} data-testid="location-card">
      <div className={styles.mapBox}>
        <Icon name="location" size={30} />
      </div>
      <div style={{ fontSize: 15 }}>
        {known ? `${latitude.toFixed(5)}, ${longitude.toFixed(5)}` : view.plainBody}
      </div>
      {known && (
        <PressableScale className={styles.pill} onTap={() => void openLocation(latitude, longitude)}>
          <Icon name="map" size={15} />
          {strings.mediaOpenInMaps}
        </PressableScale>
      )}
    </div>
  );
}
