// Mounts the real call screen over a call of many participants, some with a camera (the browser's
// fake camera, decoded off the page's thread as a real one is), and lets the page bring participant updates as the call session reports them:
// a fresh list of fresh objects each time, with speaking flags, audio levels and mutes moving.
import "@fontsource/inter/400.css";
import "@fontsource/inter/600.css";
import "../../../src/app/global.css";
import { createStore, Provider } from "jotai";
import { useState } from "react";
import { createPortal, flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { StringsEn } from "../../../src/core/l10n/Strings";
import { StringsScope } from "../../../src/core/l10n/useStrings";
import { PreferencesStore } from "../../../src/core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../../src/core/platform/sharedPreferencesProvider";
import { ThemeScope } from "../../../src/core/theme/ThemeScope";
import { OverlayHost } from "../../../src/core/widgets/overlay/OverlayHost";
import { CallPhase } from "../../../src/features/call/callState";
import {
  CallScreen,
  type CallScreenData,
  type CallTileData,
  type TileVideo,
} from "../../../src/features/call/views";
import { ReduceMotionScope } from "../../../src/features/settings/ReduceMotionScope";

declare global {
  interface Window {
    mountCall(participants: number, cameras: number, sharing: boolean): Promise<void>;
    /**
     * One report of the session: every participant anew, a few of them changed. Answers the
     * milliseconds spent rendering it and laying the page out again.
     */
    updateParticipants(): number;
  }
}

/** A camera as the media layer gives it: the browser's fake camera, shared by every tile that shows one. */
function cameraVideo(stream: MediaStream): TileVideo {
  return {
    attach: (element) => {
      element.srcObject = stream;
    },
    detach: (element) => {
      element.srcObject = null;
    },
  };
}

let participants: CallTileData[] = [];
let round = 0;
let publish: (next: CallTileData[]) => void = () => {};

function screenData(list: readonly CallTileData[]): CallScreenData {
  return {
    status: { phase: CallPhase.connected, video: true, connectedAt: Date.now() - 65_000 },
    room: { name: "Bench room", avatar: { name: "Bench room", url: null, colorKey: "!bench:bench" } },
    encrypted: true,
    endReason: null,
    participants: list,
    controls: {
      phase: CallPhase.connected,
      micOn: true,
      cameraOn: true,
      screenSharing: false,
      deafened: false,
      isVoiceChannel: false,
      canShareScreen: true,
      canSwitchCamera: false,
    },
  };
}

const nothing = () => {};
const actions = {
  onToggleMic: nothing,
  onToggleDeafen: nothing,
  onToggleCamera: nothing,
  onSwitchCamera: nothing,
  onScreenShare: nothing,
  onHangUp: nothing,
  onDismiss: nothing,
};

function Bench({ initial }: { initial: CallTileData[] }) {
  const [list, setList] = useState(initial);
  publish = setList;
  return <CallScreen data={screenData(list)} actions={actions} onLeave={() => true} onOpenChat={nothing} />;
}

window.mountCall = async (count, cameras, sharing) => {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 360 } });
  participants = Array.from({ length: count }, (_, i) => ({
    identity: `@user${i}:bench:DEVICE${i}`,
    userId: `@user${i}:bench`,
    displayName: `Participant ${i}`,
    avatarUrl: null,
    isLocal: i === 0,
    inMedia: true,
    muted: i % 3 === 0,
    speaking: false,
    audioLevel: 0,
    camera: i < cameras ? cameraVideo(stream) : null,
    screen: sharing && i === 1 ? cameraVideo(stream) : null,
  }));
  const store = createStore();
  store.set(sharedPreferencesProvider, PreferencesStore.inMemory());
  createRoot(document.getElementById("root")!).render(
    <Provider store={store}>
      <ThemeScope>
        <StringsScope value={StringsEn}>
          <MemoryRouter>
            <ReduceMotionScope>
              <div style={{ height: "100vh" }}>
                <Bench initial={participants} />
              </div>
              {createPortal(<OverlayHost />, document.body)}
            </ReduceMotionScope>
          </MemoryRouter>
        </StringsScope>
      </ThemeScope>
    </Provider>,
  );
};

window.updateParticipants = () => {
  round += 1;
  // a handful speak with changing levels, one mutes or unmutes, as in a lively call
  participants = participants.map((participant, i) => {
    const speaking = (i + round) % 9 === 0;
    return {
      ...participant,
      speaking,
      audioLevel: speaking ? ((i * 7 + round) % 10) / 10 : 0,
      muted: i === round % participants.length ? !participant.muted : participant.muted,
    };
  });
  const start = performance.now();
  flushSync(() => publish(participants));
  // reading a size makes the browser restyle and lay out now, so that work is counted here too
  void document.body.offsetHeight;
  return performance.now() - start;
};
