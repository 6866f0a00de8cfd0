// Suggestions and shared-room counts are computed once per sync update; this measures one such
// update for an account of 1,000 rooms, 300 of them direct chats (budget: one 16 ms frame).
import type { MatrixClient, Room, RoomMember } from "matrix-js-sdk";
import { quantile, timedRuns } from "../../test/benchTiming";
import { suggestedFromDirectChats } from "./peopleSearch";
import { sharedRoomCounts } from "./sharedRooms";

const own = "@me:bench.example";
/**
 * Filled by room() as a side effect, so it is complete only once the loop below has built the
 * rooms; getAccountData hands out this same object.
 */
const direct: Record<string, string[]> = {};

function member(userId: string): RoomMember {
  return { userId, getMxcAvatarUrl: () => undefined } as unknown as RoomMember;
}

function room(n: number, client: MatrixClient): Room {
  const roomId = `!room${n}:bench.example`;
  const dm = n < 300;
  const partner = `@peer${n}:bench.example`;
  if (dm) direct[partner] = [roomId];
  // A direct room has two members, a group 26. Room 300 starts at 2100 % 900 = 300 and takes peers
  // 300 to 324, so ids stay distinct within a room while people recur across groups.
  const members = dm
    ? [member(own), member(partner)]
    : [
        member(own),
        ...Array.from({ length: 25 }, (_, k) => member(`@peer${(n * 7 + k) % 900}:bench.example`)),
      ];
  // Returned for whatever type and key is asked, so the branch that fetches a profile for lack of
  // a member event is not part of the timing.
  const memberEvent = {
    getContent: () => ({ membership: "join", displayname: `Peer ${n}` }),
    getPrevContent: () => ({}),
  };
  return {
    roomId,
    client,
    getMyMembership: () => "join",
    getDMInviter: () => undefined,
    getMembersWithMembership: (membership: string) => (membership === "join" ? members : []),
    getMember: (id: string) => members.find((m) => m.userId === id) ?? null,
    currentState: { getStateEvents: () => memberEvent },
  } as unknown as Room;
}

const rooms: Room[] = [];
/**
 * Built before the rooms because each room keeps a reference to it; getRooms returns the array
 * that is still empty here.
 */
const client = {
  getUserId: () => own,
  getRooms: () => rooms,
  getAccountData: () => ({ getContent: () => direct }),
  getProfileInfo: () => Promise.resolve({}),
} as unknown as MatrixClient;
for (let n = 0; n < 1000; n++) rooms.push(room(n, client));

const suggestions = timedRuns(() => suggestedFromDirectChats(client), 30, 5);
const counts = timedRuns(() => sharedRoomCounts(client), 30, 5);
/**
 * Both calls share one callback, so the quantiles describe the whole update instead of adding up
 * two separate ones.
 */
const both = timedRuns(
  () => {
    suggestedFromDirectChats(client);
    sharedRoomCounts(client);
  },
  30,
  5,
);
const line = (name: string, times: number[]) =>
  console.log(
    `${name}: median ${quantile(times, 0.5).toFixed(2)} ms, p95 ${quantile(times, 0.95).toFixed(2)} ms`,
  );
line("suggestedFromDirectChats, 1000 rooms, 300 direct", suggestions);
line("sharedRoomCounts, 1000 rooms, 300 direct", counts);
line("both, one sync update", both);
