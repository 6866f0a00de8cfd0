/*
 * Checks which event content a typed text turns into, as the server stores it. Each case builds an
 * event with textMessageEvent, sends it through a real client and reads it back from the
 * homeserver, with no browser involved. All tests share one user, client and room, set up once, so
 * events pile up in the room and are told apart by their ids.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MatrixClient, Room } from "matrix-js-sdk";
import { matrixToLink } from "../../src/core/matrix/helpers/permalinks";
import { textMessageEvent, type SendTextOptions } from "../../src/features/chat/sendTextMessage";
import { registerUser, type TestUser } from "../support/users";
import { eventually } from "../support/wait";
import { roomOf, startClient, storedEvent } from "./support";

let user: TestUser;
let client: MatrixClient;
let room: Room;

beforeAll(async () => {
  user = await registerUser("sender");
  client = await startClient(user);
  const { room_id } = await client.createRoom({ name: "Sending" });
  // createRoom answers with an id only, while textMessageEvent needs the client's Room object.
  room = await roomOf(client, room_id);
});

// The optional call covers a setup that failed before the client existed.
afterAll(() => client?.stopClient());

/** The built message sent as it is, without the outbox in between. */
async function send(text: string, markdown: boolean, options: SendTextOptions = {}): Promise<string> {
  const { roomId, threadId, eventType, content } = textMessageEvent(client, room, text, markdown, options);
  // The SDK's typing ties each event type to its own content type, which a type held in a plain
  // string cannot satisfy, so the signature is widened. bind is needed because the method is taken
  // off the client and would lose its this.
  const sendEvent = client.sendEvent.bind(client) as (
    roomId: string,
    threadId: string | null,
    eventType: string,
    content: Record<string, unknown>,
  ) => Promise<{ event_id: string }>;
  return (await sendEvent(roomId, threadId, eventType, { ...content })).event_id;
}

async function sendAndRead(text: string, markdown: boolean, options: SendTextOptions = {}) {
  const eventId = await send(text, markdown, options);
  expect(eventId).toMatch(/^\$/);
  // Read from the server rather than from the client's local copy, so the assertions cover what
  // other clients would receive.
  return (await storedEvent(user, room.roomId, eventId))["content"] as Record<string, unknown>;
}

describe("content stored by the server", () => {
  // Columns are text, markdown, code and expected content. Text that gains nothing from
  // formatting, such as "hello", carries no format or formatted_body. Code wins over the markdown
  // flag: one line becomes code, while "x\ny" gets pre around it as well, and "a<b" is escaped
  // only in the HTML. In the last row just the mention matters: the comma after the id is not part
  // of it.
  it.each([
    ["hello", true, false, { msgtype: "m.text", body: "hello", "m.mentions": {} }],
    [
      "**bold**",
      true,
      false,
      {
        msgtype: "m.text",
        body: "**bold**",
        "m.mentions": {},
        format: "org.matrix.custom.html",
        formatted_body: "<strong>bold</strong>",
      },
    ],
    ["@room", true, false, { msgtype: "m.text", body: "@room", "m.mentions": { room: true } }],
    [
      "a<b",
      false,
      true,
      {
        msgtype: "m.text",
        body: "a<b",
        "m.mentions": {},
        format: "org.matrix.custom.html",
        formatted_body: "<code>a&lt;b</code>",
      },
    ],
    [
      "x\ny",
      true,
      true,
      {
        msgtype: "m.text",
        body: "x\ny",
        "m.mentions": {},
        format: "org.matrix.custom.html",
        formatted_body: "<pre><code>x\ny</code></pre>",
      },
    ],
    ["@alice:hs, hi", true, false, expect.objectContaining({ "m.mentions": { user_ids: ["@alice:hs"] } })],
  ])("%j (markdown %j, code %j)", async (text, markdown, asCode, content) => {
    expect(await sendAndRead(text, markdown, { asCode })).toStrictEqual(content);
  });

  it("mentions a person inserted by the composer as a permalink", async () => {
    const content = await sendAndRead(`hi [Alice](${matrixToLink("@alice:example.org")})`, true);
    expect(content["m.mentions"]).toStrictEqual({ user_ids: ["@alice:example.org"] });
  });
});

describe("relations", () => {
  it("replies, edits and posts into a thread", async () => {
    const rootId = await send("root", true);
    // A reply needs the event itself, to quote its sender and text, so the test waits until it has
    // synced. Edits and threads get by with the id.
    const root = await waitForEvent(rootId);

    const reply = await sendAndRead("answer", true, { inReplyTo: root });
    expect(reply["m.relates_to"]).toStrictEqual({ "m.in_reply_to": { event_id: rootId } });
    // The quote in front is the fallback for clients that don't understand replies; formatted_body
    // carries the same inside mx-reply.
    expect(reply["body"]).toBe(`> <${user.userId}> root\n\nanswer`);
    expect(reply["formatted_body"]).toMatch(/^<mx-reply>.*<\/mx-reply>answer$/);
    // The author of the answered message is mentioned, here the sender himself, as there is only
    // one user.
    expect(reply["m.mentions"]).toStrictEqual({ user_ids: [user.userId] });

    const edit = await sendAndRead("root **fixed**", true, { editEventId: rootId });
    expect(edit["m.relates_to"]).toStrictEqual({ rel_type: "m.replace", event_id: rootId });
    // The outer body with the asterisk is the fallback for clients without edit support. The
    // replacement text proper stands without it in m.new_content.
    expect(edit["body"]).toBe("* root **fixed**");
    expect(edit["formatted_body"]).toBe("* root <strong>fixed</strong>");
    expect(edit["m.mentions"]).toStrictEqual({});
    expect(edit["m.new_content"]).toStrictEqual({
      msgtype: "m.text",
      body: "root **fixed**",
      "m.mentions": {},
      format: "org.matrix.custom.html",
      formatted_body: "root <strong>fixed</strong>",
    });

    // The thread has no messages yet, so its root also serves as the last event, and both ids in
    // the relation are the same. The reply part is only a fallback, which is why nobody is
    // mentioned.
    const threaded = await sendAndRead("in thread", true, {
      threadRootEventId: rootId,
      threadLastEventId: rootId,
    });
    expect(threaded["m.mentions"]).toStrictEqual({});
    expect(threaded["m.relates_to"]).toStrictEqual({
      rel_type: "m.thread",
      event_id: rootId,
      is_falling_back: true,
      "m.in_reply_to": { event_id: rootId },
    });
  });
});

function waitForEvent(eventId: string) {
  // findEventById finds nothing until sync has delivered the event, so it is asked repeatedly.
  return eventually(() => room.findEventById(eventId), `the arrival of event ${eventId}`);
}
