// Times one keystroke through the composer's holder, as the field hands it over, while typing
// "hello @annabelle" in a room of 10,000 members: mentions, draft timer and typing notice included.
import { PreferencesStore } from "../../../core/platform/PreferencesStore";
import { quantile, timedRuns } from "../../../test/benchTiming";
import { roomWithMembers } from "../../../test/memberRoom";
import { ComposerController } from "./ComposerController";
import { ComposerIntentController } from "./ComposerIntentController";
import { editingStateOf } from "./composerText";
import { DraftStore } from "./DraftStore";
import { roomMentionMembers } from "./mentions";

const memberCount = 10_000;
const room = roomWithMembers(memberCount);

const composer = new ComposerController({
  roomId: room.roomId,
  drafts: new DraftStore(PreferencesStore.inMemory(), "bench"),
  intent: new ComposerIntentController(),
  timeline: { eventById: () => null, showNewest: () => {}, viewFor: () => null },
  prefs: {
    enterToSend: true,
    sendTypingNotifications: true,
    markdownFormatting: true,
    confirmBeforeSendingFiles: false,
  },
  send: () => Promise.resolve(),
  setTyping: () => Promise.resolve(),
  readMembers: () => roomMentionMembers(room),
  picked: {
    sendAttachment: () => Promise.resolve(),
    sendLocation: () => Promise.resolve(),
    sendPoll: () => Promise.resolve(),
  },
});
composer.subscribe(() => {});

const typed = "hello @annabelle";
const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
composer.onChanged(editingStateOf("hello @anna"));
// A room that failed to fill would time an empty walk.
if (composer.state.mentions.candidates.length !== 6) throw new Error("bench room has no members");

const all = keystrokes.flatMap((text) => timedRuns(() => composer.onChanged(editingStateOf(text)), 20, 5));
all.sort((a, b) => a - b);
console.log(
  `composer keystroke, ${memberCount} members, every keystroke of "${typed}": median ${quantile(all, 0.5).toFixed(3)} ms, p95 ${quantile(all, 0.95).toFixed(3)} ms`,
);
composer.dispose();
