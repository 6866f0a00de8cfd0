import { MatrixEvent } from "matrix-js-sdk";
import { StringsDe } from "../core/l10n/Strings";
import { member, testRoom } from "./matrixFixtures";
import { exportMessageFromEvent } from "../core/export/exportMessageFromEvent";
import type { ExportMessage } from "../core/export/exportMessage";

export const fixtureRoomName = 'Family "Rock" & <Roll>';
export const fixtureRoomId = "!family:example.org";
export const fixtureOwnId = "@me:hs";
/** The zone the golden files are written in; its day starts two hours before UTC's in May. */
export const fixtureZone = "Europe/Berlin";
/** 09:30:05.120 on 2 May 2024 in Berlin. */
export const fixtureNow = new Date(Date.UTC(2024, 4, 2, 7, 30, 5, 120));

const utc = (...parts: [number, number, number, number, number, number?, number?]) =>
  new Date(Date.UTC(...parts));

function timelineEvent(id: string, sender: string, ts: Date, content: object, type = "m.room.message") {
  return new MatrixEvent({
    event_id: id,
    room_id: fixtureRoomId,
    sender,
    type,
    origin_server_ts: ts.getTime(),
    content,
  });
}

/** A small room's timeline, newest first, exported with the German texts; two messages straddle midnight in Berlin. */
export function fixtureMessages(): ExportMessage[] {
  const room = testRoom({ members: [member(fixtureOwnId, "Me"), member("@bob:hs", "Bob")] });
  const events = [
    timelineEvent("$4", fixtureOwnId, utc(2024, 4, 1, 22, 1, 0, 5), {
      msgtype: "m.text",
      body: 'Morning, "all"',
    }),
    timelineEvent("$3", "@bob:hs", utc(2024, 4, 1, 21, 59, 30), { msgtype: "m.text", body: "=1+1" }),
    timelineEvent("$2", "@bob:hs", utc(2024, 4, 1, 12, 3, 9, 120), {
      msgtype: "m.image",
      body: "at the lake",
      filename: "lake.jpg",
      url: "mxc://hs/lake",
    }),
    timelineEvent("$1", "@bob:hs", utc(2024, 3, 30, 6, 0), { membership: "join" }, "m.room.member"),
  ];
  return events.map((event) => exportMessageFromEvent(event, fixtureOwnId, StringsDe, room));
}
