/*
 * Checks what sending a voice recording puts into the outbox, using a stubbed client and a
 * recording of ten bytes. Each test builds its own harness, sends once and reads the event that
 * the `enqueue` mock received. The cases cover a plain reply, a thread and a recording above the
 * server's size limit.
 */
import { describe, expect, it, vi } from "vitest";
import type { FileEventDeps } from "../attachments/sendFileEvent";
import type { OutgoingEvent } from "../../../core/matrix/outbox/outboxEntry";
import { sendVoiceMessage } from "./sendVoiceMessage";
import type { VoiceRecording } from "./VoiceRecorder";

/**
 * `limit` is the upload size the stubbed server announces; the default lies far above the ten
 * bytes of the recording.
 */
function harness(limit = 100_000) {
  const client = {
    getMediaConfig: vi.fn().mockResolvedValue({ "m.upload.size": limit }),
    // The room reports no encryption.
    getRoom: () => ({ hasEncryptionStateEvent: () => false }),
  };
  const enqueue = vi.fn((event: OutgoingEvent) => Promise.resolve(event.txnId ?? "made"));
  const deps = { client, outbox: { enqueue }, images: { prepare: vi.fn() } };
  return { deps: deps as unknown as FileEventDeps, enqueue };
}

/**
 * The text encodes to 10 bytes, the size expected below. The 2_040_500 microseconds become 2040 ms
 * because the fraction is dropped, and the single level 0.5 fills all 100 waveform points with 0.5
 * * 1024 = 512.
 */
const recording: VoiceRecording = {
  bytes: new TextEncoder().encode("OggS voice") as Uint8Array<ArrayBuffer>,
  format: "oggOpus",
  durationMicros: 2_040_500,
  levels: [0.5],
};

describe("sendVoiceMessage", () => {
  it("hands the recording as Ogg to the outbox with the voice content under its transaction id, as a reply", async () => {
    const { deps, enqueue } = harness();
    await sendVoiceMessage(deps, "!room:hs", recording, "orvane-voice-17", { inReplyTo: "$asked" });
    expect(enqueue).toHaveBeenCalledTimes(1);
    const event = enqueue.mock.calls[0]![0];
    expect(event.txnId).toBe("orvane-voice-17");
    expect(event.files).toEqual([
      {
        part: "file",
        path: ["url"],
        name: "Voice message.ogg",
        mimetype: "audio/ogg",
        size: 10,
        bytes: recording.bytes,
      },
    ]);
    // Matches a subset, so further keys such as "filename" don't break the test.
    expect(event.content).toMatchObject({
      msgtype: "m.audio",
      body: "Voice message",
      url: "",
      info: { duration: 2040, mimetype: "audio/ogg", size: 10 },
      "org.matrix.msc1767.file": { name: "Voice message.ogg", mimetype: "audio/ogg", size: 10 },
      "org.matrix.msc1767.audio": { duration: 2040, waveform: new Array(100).fill(512) },
      "org.matrix.msc3245.voice": {},
      "m.mentions": {},
      "m.relates_to": { "m.in_reply_to": { event_id: "$asked" } },
    });
  });

  it("goes into a thread as the answer to the thread's last event", async () => {
    const { deps, enqueue } = harness();
    await sendVoiceMessage(deps, "!room:hs", recording, "orvane-voice-19", {
      threadRootEventId: "$root",
      threadLastEventId: "$last",
    });
    const event = enqueue.mock.calls[0]![0];
    expect(event.threadId).toBe("$root");
    expect(event.content["m.relates_to"]).toEqual({
      rel_type: "m.thread",
      event_id: "$root",
      is_falling_back: true,
      "m.in_reply_to": { event_id: "$last" },
    });
  });

  // A limit of 5 is below the 10 bytes of the recording. The untouched `enqueue` shows that the
  // refusal comes before the outbox is involved.
  it("fails before uploading a recording the server would refuse for its size", async () => {
    const { deps, enqueue } = harness(5);
    await expect(sendVoiceMessage(deps, "!room:hs", recording, "orvane-voice-18")).rejects.toThrow();
    expect(enqueue).not.toHaveBeenCalled();
  });
});
