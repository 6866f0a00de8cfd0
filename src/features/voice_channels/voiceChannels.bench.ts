// Recomputes the presence of 20 voice channels of 10 members each after one sync tick that touches
// them all, as the channel rows do: each channel's call members, the people present, who of them
// speaks in this device's call, and the pills' view data.
import { createClient, EventType, MatrixEvent, Room } from "matrix-js-sdk";
import { quantile, timedRuns } from "../../test/benchTiming";
import { CallPhase, CallState, roomCallMembers, type CallParticipantView } from "../call";
import { voiceChannelMembersData } from "./voiceChannelMembersData";
import { speakingUserIds, voiceChannelUserIds } from "./voiceChannelPresence";

const channels = 20;
const membersPerChannel = 10;
const client = createClient({ baseUrl: "http://127.0.0.1:1", userId: "@me:bench", accessToken: "x" });
/**
 * One clock reading serves the membership times and the presence calls, so a membership's age
 * stays the same however long the benchmark runs.
 */
const now = Date.now();

function state(roomId: string, type: string, stateKey: string, sender: string, content: object, id: string) {
  return new MatrixEvent({
    type,
    room_id: roomId,
    state_key: stateKey,
    sender,
    content,
    event_id: id,
    origin_server_ts: now,
  });
}

/**
 * The state key carries user and device, so memberships of one user on two devices are separate
 * state entries and neither replaces the other.
 */
function membership(roomId: string, userId: string, device: string, createdTs: number, id: string) {
  return state(
    roomId,
    "org.matrix.msc3401.call.member",
    `_${userId}_${device}_m.call`,
    userId,
    {
      application: "m.call",
      call_id: "",
      device_id: device,
      focus_active: { type: "livekit" },
      created_ts: createdTs,
    },
    id,
  );
}

const rooms: Room[] = [];
for (let c = 0; c < channels; c++) {
  const roomId = `!v${c}:bench`;
  const room = new Room(roomId, client, "@me:bench");
  const events = [
    state(roomId, EventType.RoomCreate, "", "@me:bench", { type: "org.matrix.msc3417.call" }, `$c${c}`),
    state(roomId, EventType.RoomMember, "@me:bench", "@me:bench", { membership: "join" }, `$me${c}`),
  ];
  for (let m = 0; m < membersPerChannel; m++) {
    const userId = `@u${c}-${m}:bench`;
    events.push(
      state(
        roomId,
        EventType.RoomMember,
        userId,
        userId,
        { membership: "join", displayname: `U${m}` },
        `$m${c}-${m}`,
      ),
    );
    // Joined about a minute ago, one millisecond apart, so that no two members of a channel share
    // a time: member 3 gets now - 59_997.
    events.push(membership(roomId, userId, "D", now - 60_000 + m, `$call${c}-${m}`));
  }
  room.currentState.setStateEvents(events);
  rooms.push(room);
}

// This device is in the first channel, where three people speak.
const participants: CallParticipantView[] = Array.from({ length: membersPerChannel }, (_, m) => ({
  identity: `@u0-${m}:bench:D`,
  userId: `@u0-${m}:bench`,
  displayName: `U${m}`,
  avatarUrl: null,
  isLocal: false,
  inMedia: true,
  muted: m === 9,
  speaking: m < 3 || m === 9,
  audioLevel: 0.5,
  cameraTrack: null,
  screenTrack: null,
}));
/**
 * Only the first room's id matches this call, so the speaking lookup is asked about 20 channels
 * while the call belongs to one.
 */
const call = new CallState({ phase: CallPhase.connected, roomId: rooms[0]!.roomId, participants });

let tick = 0;
function oneTick(): number {
  // The tick moves one member of one channel to another device.
  const room = rooms[tick % channels]!;
  const userId = `@u${tick % channels}-${tick % membersPerChannel}:bench`;
  room.currentState.setStateEvents([
    membership(room.roomId, userId, `D${tick}`, now - 1_000, `$tick${tick++}`),
  ]);
  let pills = 0;
  for (const channel of rooms) {
    const ids = voiceChannelUserIds(roomCallMembers(channel, { nowMs: now }), now);
    // A channel without view data adds 0 to the sum instead of turning it into NaN.
    pills += voiceChannelMembersData(channel, ids, speakingUserIds(call, channel.roomId))?.pills.length ?? 0;
  }
  return pills;
}

/**
 * The warm-up runs advance the tick too, so the timed ones cover ticks 20 to 119. The 100 samples
 * come back sorted, which quantile relies on: the median is the one at index 50, p95 the one at
 * index 95.
 */
const times = timedRuns(oneTick, 100, 20);
console.log(
  `voice channel presence, ${channels} channels of ${membersPerChannel} members, one sync tick: median ${quantile(times, 0.5).toFixed(2)} ms, p95 ${quantile(times, 0.95).toFixed(2)} ms (budget 16 ms)`,
);
