/*
 * Shows a button that opens a small menu with one tickable option for the given channel. Whether
 * the menu is open is local state, while the option's value comes from the auto-mute hook, which
 * also flips it. A full click path ends with the menu closed: on the button again, on the scrim
 * around the menu or on the option itself.
 */
import { useState } from "react";
import { IconButton } from "../../core/widgets/IconButton";
import { Icon } from "../../core/widgets/icons";
import { isPlainEscape } from "../../core/widgets/plainEscape";
import rowStyles from "../../core/widgets/menuRow.module.css";
import { useAutoMute } from "./autoMute";
import { useVoiceChannelTexts } from "./voiceChannelTexts";
import styles from "./voiceChannels.module.css";

/** The call screen's menu of a voice channel: its one option, joining with the microphone off. */
export function VoiceChannelMenu({ roomId }: { roomId: string }) {
  const texts = useVoiceChannelTexts();
  const autoMute = useAutoMute(roomId);
  const [open, setOpen] = useState(false);
  return (
    <span className={styles.menuAnchor}>
      <IconButton
        icon="moreVert"
        label={texts.channelOptions}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      />
      {open && (
        <div
          className={styles.menuScrim}
          onClick={() => setOpen(false)}
          onKeyDown={(event) => {
            // Key presses bubble up from the option, which takes the focus as the menu opens;
            // without that focus Escape would not get here.
            if (isPlainEscape(event)) setOpen(false);
          }}
        >
          <div
            className={`${rowStyles.surface} ${styles.menu}`}
            role="menu"
            aria-label={texts.channelOptions}
            onClick={(event) => event.stopPropagation()}
          >
            <button
              type="button"
              role="menuitemcheckbox"
              aria-checked={autoMute.on}
              className={rowStyles.item}
              autoFocus
              onClick={() => {
                // Needed here because the menu surface stops clicks from reaching the scrim, whose
                // handler would otherwise close it.
                setOpen(false);
                autoMute.flip();
              }}
            >
              <span className={styles.tick} aria-hidden="true">
                {autoMute.on && <Icon name="check" size={20} />}
              </span>
              {texts.muteOnJoin}
            </button>
          </div>
        </div>
      )}
    </span>
  );
}
