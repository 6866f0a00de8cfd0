import {
  ClientEvent,
  createClient,
  RoomMemberEvent,
  type MatrixClient,
  type MatrixEvent,
} from "matrix-js-sdk";
import { newSession, type TestUser } from "./users";

/** One decrypted message of the support account's inbox. */
export interface InboxMessage {
  readonly sender: string;
  readonly content: Record<string, unknown>;
}

interface EncryptedFile {
  readonly url: string;
  readonly key: JsonWebKey;
  readonly iv: string;
}

const unpaddedBase64 = (text: string) => Buffer.from(text.replace(/-/g, "+").replace(/_/g, "/"), "base64");

/**
 * The support account's own client, in Node with the SDK's crypto: a new device that joins every
 * invitation and decrypts what arrives, as the team's client would.
 */
export class SupportInbox {
  private constructor(
    private readonly client: MatrixClient,
    private readonly user: TestUser,
  ) {}

  /** Starts before any report is sent, so that the reporter encrypts for this device too. */
  static async open(support: TestUser): Promise<SupportInbox> {
    const session = await newSession(support);
    const client = createClient({
      baseUrl: support.homeserverUrl,
      userId: support.userId,
      accessToken: session.accessToken,
      deviceId: session.deviceId,
    });
    await client.initRustCrypto({ useIndexedDB: false });
    client.on(RoomMemberEvent.Membership, (_event, member) => {
      if (member.userId === support.userId && member.membership === "invite")
        void client.joinRoom(member.roomId).catch(() => {});
    });
    const prepared = new Promise<void>((resolve) => client.once(ClientEvent.Sync, () => resolve()));
    await client.startClient({ initialSyncLimit: 10 });
    await prepared;
    return new SupportInbox(client, session);
  }

  /** The decrypted messages from `sender`, once `count` of them arrived; oldest first. */
  async messagesFrom(sender: string, count: number, timeoutMs = 45_000): Promise<InboxMessage[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found: InboxMessage[] = [];
      for (const room of this.client.getRooms()) {
        for (const event of room.getLiveTimeline().getEvents()) {
          if (event.getSender() !== sender) continue;
          await this.client.decryptEventIfNeeded(event);
          if (event.getType() === "m.room.message") found.push(this.toMessage(event));
        }
      }
      if (found.length >= count) return found;
      if (Date.now() > deadline) throw new Error(`only ${found.length} of ${count} messages arrived`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  private toMessage(event: MatrixEvent): InboxMessage {
    return { sender: event.getSender() ?? "", content: event.getContent() };
  }

  /** The bytes of an attachment, decrypted with the keys its event carries. */
  async download(content: Record<string, unknown>): Promise<Buffer> {
    const file = content["file"] as EncryptedFile;
    const [server, mediaId] = file.url.replace("mxc://", "").split("/");
    const response = await fetch(
      `${this.user.homeserverUrl}/_matrix/client/v1/media/download/${server}/${mediaId}`,
      { headers: { authorization: `Bearer ${this.user.accessToken}` } },
    );
    if (!response.ok) throw new Error(`download failed: ${response.status}`);
    const key = await crypto.subtle.importKey("jwk", file.key, { name: "AES-CTR" }, false, ["decrypt"]);
    const counter = unpaddedBase64(file.iv);
    const plain = await crypto.subtle.decrypt(
      { name: "AES-CTR", counter, length: 64 },
      key,
      await response.arrayBuffer(),
    );
    return Buffer.from(plain);
  }

  stop(): void {
    this.client.stopClient();
  }
}

/** Width and height from a PNG's header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
