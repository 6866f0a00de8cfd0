import type { ShowSasCallbacks, VerificationRequest, Verifier } from "matrix-js-sdk/lib/crypto-api";
import { VerificationPhase, VerificationRequestEvent, VerifierEvent } from "../../../core/matrix/sdkNames";
import { Holder } from "../../../core/state/Holder";
import { sasEmojiOf } from "./sasEmoji";
import {
  isFinished,
  verificationStage,
  type VerificationPhaseName,
  type VerificationStage,
} from "./verificationStage";

const phaseNames: Readonly<Record<VerificationPhase, VerificationPhaseName>> = {
  [VerificationPhase.Unsent]: "unsent",
  [VerificationPhase.Requested]: "requested",
  [VerificationPhase.Ready]: "ready",
  [VerificationPhase.Started]: "started",
  [VerificationPhase.Cancelled]: "cancelled",
  [VerificationPhase.Done]: "done",
};

const sasMethod = "m.sas.v1";

/** What the verification sheet drives; the SDK's request behind it, or a stand-in in tests. */
export interface VerificationHandle {
  readonly stage: VerificationStage;
  readonly finished: boolean;
  subscribe(listener: () => void): () => void;
  accept(): Promise<void>;
  decline(): Promise<void>;
  startSas(): Promise<void>;
  confirmSas(): Promise<void>;
  mismatchSas(): Promise<void>;
  cancel(): Promise<void>;
}

/**
 * One verification request of the SDK as plain stages. It listens to the request's and its
 * verifier's change events beside any other listener, so whoever opened it keeps its updates.
 */
export class VerificationSession extends Holder<VerificationStage> implements VerificationHandle {
  private verifier: Verifier | undefined;
  private sasConfirmed = false;
  /** This side has sent its cancel or decline; the peer is told once, however the sheet then closes. */
  private cancelSent = false;

  constructor(
    private readonly request: VerificationRequest,
    private readonly otherName: string | null = null,
  ) {
    super(stageOf(request, null, false, otherName));
    request.on(VerificationRequestEvent.Change, this.changed);
    this.follow();
  }

  get stage(): VerificationStage {
    return this.state;
  }

  get finished(): boolean {
    return this.cancelSent || isFinished(phaseNames[this.request.phase]);
  }

  accept(): Promise<void> {
    return this.request.accept();
  }

  async decline(): Promise<void> {
    if (this.finished) return;
    this.cancelSent = true;
    await this.request.cancel();
  }

  async startSas(): Promise<void> {
    const verifier = await this.request.startVerification(sasMethod);
    this.watchVerifier(verifier);
  }

  async confirmSas(): Promise<void> {
    const sas = this.verifier?.getShowSasCallbacks();
    if (!sas) return;
    this.sasConfirmed = true;
    this.changed();
    await sas.confirm();
  }

  mismatchSas(): Promise<void> {
    this.verifier?.getShowSasCallbacks()?.mismatch();
    return Promise.resolve();
  }

  async cancel(): Promise<void> {
    if (this.finished) return;
    this.cancelSent = true;
    await this.request.cancel({ code: "m.unknown", reason: "Cancelled" });
  }

  /** Stops following the request; the SDK keeps it until it ends. */
  override dispose(): void {
    this.request.off(VerificationRequestEvent.Change, this.changed);
    this.verifier?.off(VerifierEvent.ShowSas, this.changed);
    this.verifier?.off(VerifierEvent.Cancel, this.changed);
    super.dispose();
  }

  private readonly changed = () => {
    this.follow();
    this.publish(
      stageOf(this.request, this.verifier?.getShowSasCallbacks() ?? null, this.sasConfirmed, this.otherName),
    );
  };

  /** A verifier the other side started is answered at once, so the key exchange goes on. */
  private follow(): void {
    const verifier = this.request.verifier;
    if (verifier && verifier !== this.verifier) this.watchVerifier(verifier);
  }

  private watchVerifier(verifier: Verifier): void {
    if (this.verifier === verifier) return;
    this.verifier?.off(VerifierEvent.ShowSas, this.changed);
    this.verifier?.off(VerifierEvent.Cancel, this.changed);
    this.verifier = verifier;
    verifier.on(VerifierEvent.ShowSas, this.changed);
    verifier.on(VerifierEvent.Cancel, this.changed);
    // its end is read from the request's phase; the promise only says the same
    verifier.verify().catch(() => {});
    this.changed();
  }
}

function stageOf(
  request: VerificationRequest,
  sas: ShowSasCallbacks | null,
  sasConfirmed: boolean,
  otherName: string | null,
): VerificationStage {
  return verificationStage({
    phase: phaseNames[request.phase],
    initiatedByMe: request.initiatedByMe,
    answering: request.accepting || request.declining,
    otherUserId: request.otherUserId,
    ...(request.otherDeviceId === undefined ? {} : { otherDeviceId: request.otherDeviceId }),
    ...(otherName === null ? {} : { otherName }),
    ...(sas
      ? {
          sas: {
            emoji: (sas.sas.emoji ?? []).map(([emoji, name]) => sasEmojiOf(emoji, name)),
            decimal: sas.sas.decimal ?? [],
          },
        }
      : {}),
    sasConfirmed,
    ...(request.cancellationCode === null ? {} : { cancellationCode: request.cancellationCode }),
  });
}
