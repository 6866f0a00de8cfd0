/*
 * Checks the ways a finished report leaves the app: posted to the own homeserver, sent as a direct
 * message to the support account, saved as a file, or shared. The store gets its outside steps
 * injected, so the tests read recorded calls instead of using a network or disk. setUp builds the
 * sending side with a fake client, while the save and share tests build stores that need no
 * client. One group checks the report functions that feed the store.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { describe, expect, it, vi } from "vitest";
import { LogBuffer } from "../../core/analyse/LogBuffer";
import { UsageLog } from "../../core/analyse/UsageLog";
import { orvaneHomeserverBaseUrl, supportAccountId } from "../../core/config/hosts";
import { StringsDe, StringsEn } from "../../core/l10n/Strings";
import { storeWithPrefs } from "../../test/renderWithStore";
import type { Acknowledgement } from "./errorReportTransport";
import { createReport, lastEvents, withDescription } from "./FeedbackService";
import { FeedbackStore, type SupportFile } from "./FeedbackStore";

/**
 * The spaces around the default text are deliberate input: the posted JSON keeps them, while the
 * chat summary trims them.
 */
function feedback(description: string | null = "  it broke  ") {
  const usageLog = new UsageLog();
  const base = createReport("knopf", "@me:hs", "/rooms", { usageLog, logBuffer: new LogBuffer() });
  return withDescription(base, description, "idee");
}

/**
 * The defaults describe a delivery that succeeds on every road, so a test names only the condition
 * it changes.
 */
function setUp({
  homeserver = orvaneHomeserverBaseUrl,
  status = 202 as number | null,
  acknowledged = true,
  synced = true,
  failFile = false,
  profile = (): Promise<unknown> => Promise.resolve({ displayname: "Support" }),
} = {}) {
  // Holds just the four client methods the store calls on these roads, hence the cast. A further
  // client call in the store needs a counterpart here.
  const client = {
    getHomeserverUrl: () => homeserver,
    getAccessToken: () => "tok",
    // With synced off the room lookup gives null, which makes send stop before its first message.
    getRoom: (id: string) => (synced ? { roomId: id } : null),
    getProfileInfo: vi.fn(profile),
  } as unknown as MatrixClient;
  const texts: [string, string][] = [];
  const files: [string, SupportFile][] = [];
  const messages = {
    sendText: vi.fn(async (roomId: string, body: string) => void texts.push([roomId, body])),
    sendFile: vi.fn(async (roomId: string, file: SupportFile) => {
      // Throws before recording, so files lists only what went out.
      if (failFile) throw new TypeError("Failed to fetch");
      files.push([roomId, file]);
    }),
  };
  // The parameters are declared though unused, because they give mock.calls its types; the body is
  // read back from index 2.
  const post = vi.fn(
    async (_token: string, _homeserver: string, _body: Uint8Array): Promise<Acknowledgement> => ({
      acknowledged,
      status,
    }),
  );
  const startChat = vi.fn(async () => "!support:hs");
  const store = new FeedbackStore({ messages, post, startChat });
  return { client, store, post, startChat, texts, files };
}

describe("FeedbackStore.submit", () => {
  it("is done once the own homeserver acknowledges, with no direct message", async () => {
    const { client, store, post, startChat } = setUp();
    expect(await store.submit(client, feedback(), new Uint8Array([1]), StringsEn)).toMatchObject({
      result: "sent",
    });
    // The single byte 1 is 00000001 in bits, which Base64 splits into 000000 and 010000, giving
    // "A" and "Q", then two padding signs.
    const body = JSON.parse(new TextDecoder().decode(post.mock.calls[0]?.[2]));
    expect(body).toMatchObject({
      beschreibung: "  it broke  ",
      kategorie: "idee",
      screenshot: "data:image/png;base64,AQ==",
    });
    expect(startChat).not.toHaveBeenCalled();
  });

  // These statuses are refusals, so submit ends with a failed answer and does not try the direct
  // message. 401 and 429 have texts of their own; 403 gets the general one with its number filled
  // in.
  it.each([
    [401, StringsEn.reportSignInRefused],
    [403, "The server did not accept the report (HTTP 403). Try again later, or save or share it instead."],
    [429, StringsEn.reportThrottled],
  ])("stops at %s with its message", async (status, message) => {
    const { client, store, startChat } = setUp({ status, acknowledged: false });
    expect(await store.submit(client, feedback(), null, StringsEn)).toEqual({
      result: "failed",
      message,
      path: null,
    });
    expect(startChat).not.toHaveBeenCalled();
  });

  // For another homeserver submit skips the post, and its initial acknowledgement of false and
  // null leads to the same road as a missing answer.
  it.each([
    ["a server error", { status: 500, acknowledged: false }],
    ["no answer", { status: null, acknowledged: false }],
    ["another homeserver", { homeserver: "https://matrix.org" }],
  ] as [string, Parameters<typeof setUp>[0]][])(
    "takes the direct message road after %s",
    async (_name, options) => {
      const { client, store, startChat, post } = setUp(options);
      expect(await store.submit(client, feedback(), null, StringsEn)).toMatchObject({ result: "sent" });
      expect(startChat).toHaveBeenCalledWith(client, supportAccountId);
      if (options?.homeserver) expect(post).not.toHaveBeenCalled();
    },
  );
});

describe("FeedbackStore.send", () => {
  it("sends the summary, the JSON without screenshot and the screenshot as its own image", async () => {
    const { client, store, texts, files } = setUp();
    await store.send(client, feedback(), StringsEn, new Uint8Array([137, 80]));
    // The version is matched loosely as it comes from the build. The blank line separates the head
    // from the trimmed description.
    expect(texts).toEqual([
      ["!support:hs", expect.stringMatching(/^Send feedback · Orvane .+ · web · idee\n\nit broke$/)],
    ]);
    expect(files.map(([, file]) => [file.name, file.asImage])).toEqual([
      ["orvane-feedback.json", false],
      ["orvane-bildschirmfoto.png", true],
    ]);
    // The image was passed to send, yet the JSON must say null, since the picture travels as the
    // second file.
    expect(JSON.parse(new TextDecoder().decode(files[0]?.[1].bytes))).toMatchObject({ screenshot: null });
  });

  it("gives a one-line summary for a blank description, and no image without a screenshot", async () => {
    const { client, store, texts, files } = setUp();
    // Three spaces trim to nothing, so summaryText returns the head alone, without the blank line
    // that would follow it.
    await store.send(client, feedback("   "), StringsDe, null);
    expect(texts[0]?.[1]).not.toContain("\n");
    expect(texts[0]?.[1]).toMatch(/^Feedback senden · Orvane /);
    expect(files).toHaveLength(1);
  });

  // The counts follow the order in send: the room is looked up before the text goes out, giving 0,
  // and the JSON file follows the text, giving 1.
  it.each([
    ["the room never arrives", { synced: false }, 0],
    ["a file fails", { failFile: true }, 1],
  ])("fails with a readable message when %s, keeping what was sent", async (_name, options, textsSent) => {
    const { client, store, texts } = setUp(options);
    const result = await store.send(client, feedback(), StringsEn, null);
    expect(result.result).toBe("failed");
    expect(result.message).toBe("Could not send the feedback. Try Share instead.");
    // The raw error words must not reach the user.
    expect(result.message).not.toMatch(/not synced|Failed to fetch/);
    expect(texts).toHaveLength(textsSent);
  });

  // Gives a profile lookup that rejects as the SDK does when a server answers with an error,
  // carrying both the code and the HTTP status.
  const answerOf = (errcode: string, status: number) => () =>
    Promise.reject(new MatrixError({ errcode, error: "server words" }, status));
  // Both carry an HTTP status other than 403 and 429, so the lookup counts as "not found" rather
  // than as a failed send. The check runs before startChat, which keeps an empty room from being
  // left behind.
  it.each([
    ["an unknown account", answerOf("M_NOT_FOUND", 404)],
    ["a server it cannot reach", answerOf("M_UNKNOWN", 502)],
  ])("creates no room and says so plainly for %s", async (_name, profile) => {
    const { client, store, startChat, texts } = setUp({ profile });
    const result = await store.send(client, feedback(), StringsEn, null);
    expect(result).toEqual({ result: "failed", message: StringsEn.reportNoSupportAccount, path: null });
    expect(client.getProfileInfo).toHaveBeenCalledWith(supportAccountId);
    expect(startChat).not.toHaveBeenCalled();
    expect(texts).toEqual([]);
  });

  it("sends when profiles are hidden from strangers, and fails without a room when offline", async () => {
    // A 403 says only that profiles are hidden, so the account still counts as reachable.
    const hidden = setUp({ profile: answerOf("M_FORBIDDEN", 403) });
    expect(await hidden.store.send(hidden.client, feedback(), StringsEn, null)).toMatchObject({
      result: "sent",
    });
    expect(hidden.startChat).toHaveBeenCalledTimes(1);

    // A plain TypeError carries no HTTP status, so the lookup throws it on and send reports a
    // general failure instead of a missing support account.
    const offline = setUp({ profile: () => Promise.reject(new TypeError("Failed to fetch")) });
    const result = await offline.store.send(offline.client, feedback(), StringsEn, null);
    expect(result.result).toBe("failed");
    expect(result.message).toMatch(/^Could not send the feedback/);
    expect(offline.startChat).not.toHaveBeenCalled();
  });
});

describe("FeedbackService", () => {
  it("cuts a description that redaction lengthened, after redacting", () => {
    const description = "@b:hs.example ".repeat(280);
    expect(description.length).toBeLessThan(4000);
    const report = feedback(description).report;
    expect(String(report["beschreibung"])).toHaveLength(4000);
    expect(report["beschreibung"]).not.toContain("@bob:hs.example");
  });

  it("sets the category with an empty description", () => {
    // The object and its JSON text are both checked because the store uses both: submit encodes
    // the object, while save writes the text.
    expect(feedback(null).report).toMatchObject({ beschreibung: "", kategorie: "idee" });
    expect(JSON.parse(feedback(null).json)).toMatchObject({ kategorie: "idee" });
  });

  // Events come oldest first and the newest 50 stay: with 51, only "/0" falls out and "/1" leads.
  it.each([
    [50, 50, "/0"],
    [51, 50, "/1"],
  ])("lastEvents of %i events gives %i, oldest %s", (count, expected, oldest) => {
    const usageLog = new UsageLog();
    for (let i = 0; i < count; i++) usageLog.reportHttpError("GET", 500, `/${i}`);
    const events = lastEvents(usageLog);
    expect(events).toHaveLength(expected);
    expect(events[0]?.bezeichnung).toBe(oldest);
  });
});

describe("FeedbackStore.save", () => {
  // Months count from zero, so this is 1 March in local time. The file name uses local time too,
  // so the expected name holds in whatever zone the test runs.
  const at = new Date(2025, 2, 1, 14, 5, 9, 123);

  function saving({ writeFails = false } = {}) {
    const written: [readonly string[], string][] = [];
    const downloads: [string, Blob][] = [];
    const store = new FeedbackStore({
      messages: { sendText: vi.fn(), sendFile: vi.fn() },
      clock: () => at,
      files: {
        write: async (path, bytes) => {
          // Browsers throw this kind of error when storage is full. Its word "quota" lets the test
          // see whether raw error text leaks into the answer.
          if (writeFails) throw new DOMException("quota", "QuotaExceededError");
          written.push([path, new TextDecoder().decode(bytes)]);
        },
      },
      saveTarget: { download: (blob, name) => void downloads.push([name, blob]) },
    });
    return { store, written, downloads };
  }

  it("writes the JSON under feedback/ in the app files and downloads it under the same name", async () => {
    const { store, written, downloads } = saving();
    const report = feedback();
    // The local time 2025-03-01T14:05:09.123 with each colon and the dot turned into a hyphen.
    const name = "feedback-2025-03-01T14-05-09-123.json";
    expect(await store.save(report, StringsEn)).toEqual({ result: "saved", message: null, path: name });
    expect(written).toEqual([[["feedback", name], report.json]]);
    expect(downloads.map(([downloaded]) => downloaded)).toEqual([name]);
    expect(await downloads[0]?.[1].text()).toBe(report.json);
  });

  // Keeping comes first in save, so a failed write returns before any download is offered.
  it("tells a failed write in the user's language and downloads nothing", async () => {
    const { store, downloads } = saving({ writeFails: true });
    const answer = await store.save(feedback(), StringsDe);
    expect(answer.result).toBe("failed");
    expect(answer.message).toBe("Die Meldung konnte nicht gespeichert werden.");
    expect(answer.message).not.toContain("quota");
    expect(downloads).toEqual([]);
  });
});

describe("FeedbackStore.share", () => {
  it("keeps the report and, without a file share sheet, falls back as cancelled", async () => {
    const written: string[] = [];
    const download = vi.fn();
    const writeClipboard = vi.fn(async () => {});
    // No clock is injected here, so the file name is matched by pattern below.
    const store = new FeedbackStore({
      messages: { sendText: vi.fn(), sendFile: vi.fn() },
      files: { write: async (path) => void written.push(path.join("/")) },
      shareSurface: { writeClipboard, download },
      saveTarget: { download: vi.fn() },
    });
    const report = feedback();
    // mounted has to be true: otherwise share stops after keeping the file and answers "saved".
    const context = { store: storeWithPrefs(), strings: StringsEn, mounted: true };
    // Without a file share sheet the JSON is copied and downloaded instead. That outcome is not
    // "success", so the answer is "cancelled" although the report was already written.
    expect(await store.share(context, report)).toMatchObject({ result: "cancelled" });
    expect(written).toEqual([expect.stringMatching(/^feedback\/feedback-.+\.json$/)]);
    expect(writeClipboard).toHaveBeenCalledWith(report.json);
    expect(download).toHaveBeenCalledTimes(1);
  });
});
