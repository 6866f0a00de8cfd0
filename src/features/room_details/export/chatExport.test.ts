/*
 * Checks the chat export from rooms to saved files: which rooms are covered, how files and
 * archives are named, and how cancelled and failed saves come out. Rooms are real SDK objects
 * filled with state events, while the clock, the timeline and the save target are replaced through
 * the export's dependencies, so no history is requested and names stay predictable. Saved bytes
 * arrive in a list a moment after the export resolves, so tests that read them wait for it first.
 */
import { MatrixEvent, Room, type MatrixClient } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn } from "../../../core/l10n/Strings";
import { StateError } from "../../../core/utils/StateError";
import { member, ownId, testClient } from "../../../test/matrixFixtures";
import { readZipWithPython } from "../../../test/pythonZipReader";
import type { SaveTarget } from "../../chat";
import {
  collectAllRoomsExport,
  ExportSaveError,
  exportableRooms,
  exportRooms,
  mimeTypeForExport,
  saveExportEntries,
} from "./chatExport";
import type { ExportTimeline } from "./exportTimeline";

/**
 * Months count from zero, so 4 is May: names carry 2024-05-01, and 1403 where the time is
 * included. Built from local parts, so the time zone does not shift it.
 */
const now = () => new Date(2024, 4, 1, 14, 3);

/**
 * Builds a room with the own member, a name and a create event. The create event's type is what
 * makes the room count as a space in the export.
 */
function room(client: MatrixClient, id: string, name: string, { space = false, membership = "join" } = {}) {
  const made = new Room(id, client, ownId);
  const state = [
    member(ownId, "Me", membership),
    new MatrixEvent({
      type: "m.room.name",
      state_key: "",
      content: { name },
      room_id: id,
      event_id: `$n${id}`,
    }),
    new MatrixEvent({
      type: "m.room.create",
      state_key: "",
      content: space ? { type: "m.space" } : {},
      room_id: id,
      event_id: `$c${id}`,
    }),
  ];
  // State comes first, since recalculating derives the room's name from it.
  made.currentState.setStateEvents(state);
  made.updateMyMembership(membership);
  made.recalculate();
  return made;
}

/**
 * A timeline that already holds all its events and can load no more, so the paging loop ends
 * without a request. Timestamps rise with the index, which keeps the events oldest first as the
 * export expects.
 */
function timelineOf(count: number) {
  return async (of: Room): Promise<ExportTimeline> => ({
    events: () =>
      Array.from(
        { length: count },
        (_, n) =>
          new MatrixEvent({
            event_id: `$${of.roomId}${n}`,
            sender: ownId,
            type: "m.room.message",
            origin_server_ts: n,
            content: { msgtype: "m.text", body: `message ${n}` },
          }),
      ),
    canLoadOlder: () => false,
    loadOlder: async () => undefined,
  });
}

/**
 * A save target that offers only a download and records name, type and bytes. Reading the blob is
 * asynchronous, so an entry is added after the download call has returned.
 */
function downloads() {
  const saved: { name: string; bytes: Uint8Array; type: string }[] = [];
  const target: SaveTarget = {
    download: (blob, name) => {
      void blob
        .arrayBuffer()
        .then((buffer) => saved.push({ name, bytes: new Uint8Array(buffer), type: blob.type }));
    },
  };
  return { saved, target };
}

/**
 * Waits for one timer turn, which lets the pending blob read finish and fill the list.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("exportRooms", () => {
  const client = testClient();

  // One room in one format gives one entry and no archive name, so the file is saved as it is,
  // with the time in its name.
  it("saves one room in one format as its single file", async () => {
    const { saved, target } = downloads();
    const family = room(client, "!f:hs", "Family");
    expect(
      await exportRooms([family], new Set(["html"]), StringsEn, { now, target, openTimeline: timelineOf(3) }),
    ).toBe(true);
    await settled();
    expect(saved.map((file) => [file.name, file.type])).toEqual([
      ["Family 2024-05-01 1403.html", "text/html"],
    ]);
    expect(new TextDecoder().decode(saved[0]!.bytes)).toContain('<p class="count">3 messages · exported ');
  });

  // The slash in the room's name becomes an underscore, so it cannot be taken for a folder. HTML
  // comes first in the archive although the set lists CSV first: the set's order does not decide
  // the order of entries.
  it("packs one room in two formats side by side, named after the room and the day", async () => {
    const { saved, target } = downloads();
    const family = room(client, "!f:hs", "Fa/mily");
    await exportRooms([family], new Set(["csv", "html"]), StringsEn, {
      now,
      target,
      openTimeline: timelineOf(2),
    });
    await settled();
    expect(saved.map((file) => [file.name, file.type])).toEqual([
      ["Fa_mily 2024-05-01.zip", "application/zip"],
    ]);
    expect(readZipWithPython(saved[0]!.bytes).entries.map((entry) => entry.name)).toEqual([
      "Fa_mily 2024-05-01 1403.html",
      "Fa_mily 2024-05-01 1403.csv",
    ]);
  });

  // Both rooms map to the folder Team and to the same file name, so the second gets (2) before its
  // extension. The space between them is left out and does not count towards the number of rooms.
  it("puts several rooms in folders of one archive, numbering a second room of the same name", async () => {
    const { saved, target } = downloads();
    const rooms = [
      room(client, "!a:hs", "Team"),
      room(client, "!s:hs", "Space", { space: true }),
      room(client, "!b:hs", "Team"),
    ];
    await exportRooms(rooms, new Set(["json"]), StringsEn, { now, target, openTimeline: timelineOf(1) });
    await settled();
    expect(saved.map((file) => file.name)).toEqual(["orvane-chats-2024-05-01.zip"]);
    expect(readZipWithPython(saved[0]!.bytes).entries.map((entry) => entry.name)).toEqual([
      "Team/Team 2024-05-01 1403.json",
      "Team/Team 2024-05-01 1403 (2).json",
    ]);
  });

  // Spaces are filtered out before any timeline is opened, and an empty remainder throws. The
  // German strings show that the message comes from the strings passed in.
  it("fails with a state error when only spaces are given, saving nothing", async () => {
    const { saved, target } = downloads();
    const space = room(client, "!s:hs", "Space", { space: true });
    const run = exportRooms([space], new Set(["html"]), StringsDe, {
      now,
      target,
      openTimeline: timelineOf(1),
    });
    await expect(run).rejects.toBeInstanceOf(StateError);
    await expect(run).rejects.toThrow("Es gibt noch nichts zu exportieren.");
    // The text form adds the prefix that the message itself lacks; the export's error snack uses
    // this text form for state errors.
    expect(String(await run.catch((error: unknown) => error))).toBe(
      "Bad state: Es gibt noch nichts zu exportieren.",
    );
    expect(saved).toEqual([]);
  });

  it("answers false when the save picker is cancelled and fails with the save's text otherwise", async () => {
    const family = room(client, "!f:hs", "Family");
    // the picker answers after a person's moment; the download after a failed one fails too
    let clock = 0;
    // Each pick moves the clock on by 2000 ms before it rejects, so the target's time differs
    // before and after the picker. The clock is shared by both targets made here.
    const picker = (error: Error): SaveTarget => ({
      pickFile: () => {
        clock += 2_000;
        return Promise.reject(error);
      },
      download: () => {
        throw new Error("no room left");
      },
      now: () => clock,
    });
    // An AbortError is how a browser's file picker reports that the person closed it; the export
    // turns it into false and not into an error.
    const cancelled = picker(new DOMException("aborted", "AbortError"));
    const opts = { now, openTimeline: timelineOf(1) };
    expect(await exportRooms([family], new Set(["html"]), StringsEn, { ...opts, target: cancelled })).toBe(
      false,
    );
    const broken = exportRooms([family], new Set(["html"]), StringsEn, {
      ...opts,
      target: picker(new Error("disk full")),
    });
    await expect(broken).rejects.toBeInstanceOf(ExportSaveError);
    // Anchored at both ends, so neither the picker's nor the download's own error text may leak
    // into the message.
    await expect(broken).rejects.toThrow(/^Could not save the file\.$/);
  });
});

describe("exportableRooms and collectAllRoomsExport", () => {
  it("lists rooms not left and not spaces, invites included, in the client's order", () => {
    const client = testClient();
    const rooms = [
      room(client, "!a:hs", "A"),
      room(client, "!l:hs", "Left", { membership: "leave" }),
      room(client, "!s:hs", "S", { space: true }),
      room(client, "!i:hs", "Invite", { membership: "invite" }),
    ];
    // Listing the rooms calls nothing on the client but getRooms, so this stub is enough.
    const withRooms = { getRooms: () => rooms } as unknown as MatrixClient;
    expect(exportableRooms(withRooms).map((r) => r.roomId)).toEqual(["!a:hs", "!i:hs"]);
  });

  // The space is passed in on purpose, as the collecting function skips spaces itself. It still
  // counts for progress, which ends at 2 of 2, while the result counts 1 room and its 4 messages.
  it("exports every room in its own folder and reports progress after each, skipped or not", async () => {
    const client = testClient();
    const rooms = [room(client, "!a:hs", "Solo"), room(client, "!s:hs", "S", { space: true })];
    const progress: [number, number][] = [];
    const result = await collectAllRoomsExport(
      new Set(["markdown"]),
      (done, total) => progress.push([done, total]),
      ownId,
      rooms,
      StringsEn,
      { now, openTimeline: timelineOf(4) },
    );
    expect(result.entries.map((entry) => entry.name)).toEqual(["Solo/Solo 2024-05-01 1403.md"]);
    expect([result.messageCount, result.roomCount]).toEqual([4, 1]);
    expect(progress).toEqual([
      [1, 2],
      [2, 2],
    ]);
  });
});

describe("saveExportEntries", () => {
  // The empty list returns before the target is touched, even though an archive name is given.
  it("saves nothing for no entries", async () => {
    const { saved, target } = downloads();
    expect(await saveExportEntries([], "x.zip", StringsEn, { target })).toBeUndefined();
    expect(saved).toEqual([]);
  });

  // Without an archive name a single entry is written as plain text under its own name: the folder
  // in A/A 1.json is cut off at the last slash.
  it("saves a lone entry by the last part of its name", async () => {
    const { saved, target } = downloads();
    expect(
      await saveExportEntries([{ name: "A/A 1.json", text: "{}" }], undefined, StringsEn, { target }),
    ).toBe("A 1.json");
    await settled();
    expect(saved.map((file) => [file.name, file.type])).toEqual([["A 1.json", "application/json"]]);
  });

  // The lookup is case-sensitive, so .CSV falls back to the general type. In dir.d/readme the
  // folder is cut off first, so its dot is not mistaken for an extension.
  it.each([
    ["a.zip", "application/zip"],
    ["a b.html", "text/html"],
    ["x.json", "application/json"],
    ["x.md", "text/markdown"],
    ["x.csv", "text/csv"],
    ["x.CSV", "application/octet-stream"],
    ["x.txt", "application/octet-stream"],
    ["dir.d/readme", "application/octet-stream"],
  ])("types %s as %s", (name, type) => {
    expect(mimeTypeForExport(name)).toBe(type);
  });
});
