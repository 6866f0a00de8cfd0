import type { MatrixClient } from "matrix-js-sdk";
import { supportAccountId } from "../../core/config/hosts";
import type { Strings } from "../../core/l10n/Strings";
import { failureFactsOf, failureReason } from "../../core/matrix/failureText";
import { originPrivateFiles, type AppFiles } from "../../core/platform/appFiles";
import { shareFiles, type ShareSurface } from "../../core/share/shareFiles";
import { localIsoText } from "../../core/utils/clockText";
import type { ViewContext } from "../../core/widgets/viewContext";
import { saveBytes, type SaveTarget } from "../chat";
import { startDirectChat } from "../rooms";
import { encodeReport, withScreenshot } from "./errorReport";
import { deliveryRoute, isOrvaneHomeserver, post, type Acknowledgement } from "./errorReportTransport";
import type { FeedbackReport } from "./FeedbackService";

export type FeedbackResult = "saved" | "shared" | "sent" | "cancelled" | "failed";

export interface FeedbackAnswer {
  readonly result: FeedbackResult;
  /** A text for the user; set with `failed`. */
  readonly message: string | null;
  readonly path: string | null;
}

const answer = (result: FeedbackResult, message: string | null = null): FeedbackAnswer => ({
  result,
  message,
  path: null,
});

export interface SupportFile {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly name: string;
  readonly asImage: boolean;
}

/** How the support message goes out: the chat's own sending, handed in by whoever opens the sheet. */
export interface SupportMessages {
  sendText(roomId: string, body: string): Promise<void>;
  sendFile(roomId: string, file: SupportFile): Promise<void>;
}

/**
 * Whether the account's homeserver finds the support account. Only a server's answer decides: a
 * refusal to show profiles to strangers says nothing about the account, and a failure without an
 * answer (offline, throttled) is thrown on as a failed send.
 */
async function supportAccountReachable(client: MatrixClient, userId: string): Promise<boolean> {
  try {
    await client.getProfileInfo(userId);
    return true;
  } catch (error) {
    const { errcode, httpStatus } = failureFactsOf(error);
    if (httpStatus === null || httpStatus === 429) throw error;
    return httpStatus === 403 || errcode === "M_FORBIDDEN";
  }
}

export interface FeedbackStoreDeps {
  /** None while nobody is signed in: then only saving and sharing work. */
  readonly messages?: SupportMessages;
  readonly post?: (token: string, homeserver: string, body: Uint8Array) => Promise<Acknowledgement>;
  readonly startChat?: (client: MatrixClient, userId: string) => Promise<string>;
  readonly files?: Pick<AppFiles, "write">;
  readonly saveTarget?: SaveTarget;
  readonly clock?: () => Date;
  readonly shareSurface?: ShareSurface;
}

/** A room not yet in the client after its wait: the direct chat could not be used. */
export class RoomNotSyncedError extends Error {
  override readonly name = "RoomNotSyncedError";
  constructor(roomId: string) {
    super(`room ${roomId} not synced`);
  }
}

/** "feedback-" and the local time with ":" and "." as "-", so that every save gets a name of its own. */
export function savedFileName(now: Date): string {
  return `feedback-${localIsoText(now).replace(/[:.]/g, "-")}.json`;
}

const encoded = (feedback: FeedbackReport) => new TextEncoder().encode(feedback.json);

export function summaryText(feedback: FeedbackReport, strings: Strings): string {
  const { report } = feedback;
  const environment = (report["umgebung"] ?? {}) as Record<string, unknown>;
  const head = `${strings.feedbackSendTitle} · Orvane ${String(environment["fassung"])} · ${String(environment["plattform"])} · ${String(report["kategorie"])}`;
  const description = String(report["beschreibung"] ?? "").trim();
  return description === "" ? head : `${head}\n\n${description}`;
}

export class FeedbackStore {
  constructor(private readonly deps: FeedbackStoreDeps) {}

  /** Keeps the report in the app's "feedback" folder and hands the user a copy under the same name. */
  async save(feedback: FeedbackReport, strings: Strings): Promise<FeedbackAnswer> {
    const kept = await this.keep(feedback, strings);
    if (typeof kept !== "string") return kept;
    const saved = await saveBytes(encoded(feedback), kept, "application/json", strings, this.deps.saveTarget);
    switch (saved.kind) {
      case "succeeded":
        return { result: "saved", message: null, path: saved.location };
      case "cancelled":
        return answer("cancelled");
      case "failed":
        return answer("failed", saved.message);
    }
  }

  /** Writes the report to the app files; the file's name, or the failure's answer. */
  private async keep(feedback: FeedbackReport, strings: Strings): Promise<string | FeedbackAnswer> {
    const name = savedFileName((this.deps.clock ?? (() => new Date()))());
    try {
      await (this.deps.files ?? originPrivateFiles()).write(["feedback", name], encoded(feedback));
      return name;
    } catch (error) {
      return answer("failed", strings.feedbackSaveFailed(failureReason(error, strings)));
    }
  }

  /** Keeps the report, then offers the file to the share sheet; only a completed share counts. */
  async share(context: ViewContext, feedback: FeedbackReport): Promise<FeedbackAnswer> {
    const kept = await this.keep(feedback, context.strings);
    if (typeof kept !== "string") return kept;
    if (!context.mounted) return { result: "saved", message: null, path: kept };
    const outcome = await shareFiles(
      context,
      {
        files: [{ name: kept, bytes: encoded(feedback), type: "application/json" }],
        title: context.strings.feedbackShareTitle,
        clipboardText: feedback.json,
        confirmation: context.strings.feedbackCopied,
      },
      this.deps.shareSurface,
    );
    return outcome === "success" ? answer("shared") : answer("cancelled");
  }

  /** The sheet's send action: the own homeserver first, else the direct message; never fails. */
  async submit(
    client: MatrixClient,
    feedback: FeedbackReport,
    screenshot: Uint8Array | null,
    strings: Strings,
  ): Promise<FeedbackAnswer> {
    const homeserver = client.getHomeserverUrl();
    const token = client.getAccessToken();
    let acknowledgement: Acknowledgement = { acknowledged: false, status: null };
    if (isOrvaneHomeserver(homeserver) && token) {
      const send = this.deps.post ?? post;
      acknowledgement = await send(
        token,
        homeserver,
        encodeReport(withScreenshot(feedback.report, screenshot)),
      );
    }
    switch (deliveryRoute(acknowledgement)) {
      case "done":
        return answer("sent");
      case "refused": {
        const status = acknowledgement.status ?? 0;
        const message =
          status === 401
            ? strings.reportSignInRefused
            : status === 429
              ? strings.reportThrottled
              : strings.reportUnexpected(status);
        return answer("failed", message);
      }
      case "directMessage":
        return this.send(client, feedback, strings, screenshot);
    }
  }

  /**
   * The direct-message road alone; messages already sent stay sent when a later one fails. A
   * support account the homeserver cannot find gets no room: it would stay behind empty.
   */
  async send(
    client: MatrixClient,
    feedback: FeedbackReport,
    strings: Strings,
    screenshot: Uint8Array | null,
  ): Promise<FeedbackAnswer> {
    try {
      if (!(await supportAccountReachable(client, supportAccountId)))
        return answer("failed", strings.reportNoSupportAccount);
      const roomId = await (this.deps.startChat ?? startDirectChat)(client, supportAccountId);
      if (!client.getRoom(roomId)) throw new RoomNotSyncedError(roomId);
      const { messages } = this.deps;
      if (!messages) throw new Error("no account to send from");
      await messages.sendText(roomId, summaryText(feedback, strings));
      // the attached JSON never carries the screenshot, which goes as its own image
      const json = JSON.stringify({ ...feedback.report, screenshot: null }, null, 2);
      await messages.sendFile(roomId, {
        bytes: new TextEncoder().encode(json),
        name: "orvane-feedback.json",
        asImage: false,
      });
      if (screenshot) {
        await messages.sendFile(roomId, {
          bytes: new Uint8Array(screenshot),
          name: "orvane-bildschirmfoto.png",
          asImage: true,
        });
      }
      return answer("sent");
    } catch (error) {
      return answer("failed", strings.feedbackSendFailed(failureReason(error, strings)));
    }
  }
}
