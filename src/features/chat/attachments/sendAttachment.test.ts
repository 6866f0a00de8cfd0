/*
 * Checks what is asked before an attachment goes out and what then reaches the outbox. The
 * dialogs, the picture routine and the outbox are mocks handed in through the dependencies, while
 * the size check and the building of the event are the real code. The path under test is size
 * check, then dialog, then sending, and backing out at a dialog must leave the outbox untouched.
 */
import { describe, expect, it, vi } from "vitest";
import { FileTooBigError } from "../../../core/utils/FileTooBigError";
import type { ViewContext } from "../../../core/widgets/viewContext";
import type { PickedAttachment } from "./pickedContent";
import { sendAttachment, type AttachmentQuestions } from "./sendAttachment";
import type { FileEventDeps } from "./sendFileEvent";

const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 2]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** `caption` null stands for the caption dialog being cancelled. */
function harness({ caption = "" as string | null, confirmed = true, limit = 100 } = {}) {
  const context = { mounted: true } as ViewContext;
  // Null becomes undefined, the answer that stops the sending. An empty string passes through `??`
  // unchanged and means "send without a caption".
  const questions: AttachmentQuestions = {
    confirmImage: vi.fn().mockResolvedValue(caption ?? undefined),
    confirmFile: vi.fn().mockResolvedValue(confirmed),
  };
  // Preparing rejects, yet the event must still be queued; the tests look only at the arguments it
  // was called with.
  const prepare = vi.fn().mockRejectedValue(new Error("no decoder here"));
  const enqueue = vi.fn().mockResolvedValue("txn");
  const deps = {
    client: {
      getMediaConfig: vi.fn().mockResolvedValue({ "m.upload.size": limit }),
      // The only cast member the confirmation path reads is `mounted`: a false value there would
      // stop a confirmed file from going out.
      getRoom: () => null,
    },
    outbox: { enqueue },
    images: { prepare },
    questions,
  } as unknown as FileEventDeps & { questions: AttachmentQuestions };
  const send = (attachment: PickedAttachment, confirm = false) =>
    sendAttachment(deps, "!r:hs", attachment, confirm, context);
  // Undefined when nothing was enqueued, since there is then no first call to read.
  const sentContent = () => enqueue.mock.calls[0]?.[0].content as Record<string, unknown> | undefined;
  return { send, questions, prepare, enqueue, sentContent };
}

describe("sendAttachment", () => {
  // "party" has no extension, so its GIF type can come only from the bytes. A null limit means no
  // shrinking.
  it.each([
    ["a PNG is shrunk to 1600", "photo.png", png, 1600],
    ["a GIF keeps its size", "party.gif", gif, null],
    ["a GIF named otherwise by its bytes keeps its size too", "party", gif, null],
  ])("%s", async (_, name, bytes, shrinkTo) => {
    const { send, prepare } = harness();
    await send({ bytes, name, isImage: true });
    expect(prepare).toHaveBeenCalledWith(expect.any(Uint8Array), expect.any(String), shrinkTo);
  });

  it("a caption becomes the body, the name stays the filename; no caption leaves the name as body", async () => {
    const withCaption = harness({ caption: "cat" });
    await withCaption.send({ bytes: png, name: "cat.png", isImage: true });
    expect(withCaption.sentContent()).toMatchObject({ body: "cat", filename: "cat.png" });
    const without = harness({ caption: "" });
    await without.send({ bytes: png, name: "cat.png", isImage: true });
    expect(without.sentContent()).toMatchObject({ body: "cat.png", filename: "cat.png" });
  });

  it("a picture always asks for its caption; cancelling it sends nothing", async () => {
    const { send, questions, enqueue } = harness({ caption: null });
    // `confirm` is false here, yet the caption dialog opens: the picture branch is taken before
    // the preference is looked at.
    await send({ bytes: png, name: "cat.png", isImage: true }, false);
    expect(questions.confirmImage).toHaveBeenCalledOnce();
    expect(enqueue).not.toHaveBeenCalled();
  });

  it("another file asks only with the preference on, and declining sends nothing", async () => {
    const pdf = { bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]), name: "report.pdf", isImage: false };
    const off = harness();
    await off.send(pdf, false);
    expect(off.questions.confirmFile).not.toHaveBeenCalled();
    expect(off.enqueue).toHaveBeenCalledOnce();

    const declined = harness({ confirmed: false });
    await declined.send(pdf, true);
    expect(declined.questions.confirmFile).toHaveBeenCalledWith(expect.anything(), "report.pdf");
    expect(declined.enqueue).not.toHaveBeenCalled();
  });

  it("a file over the server's limit fails before any dialog opens", async () => {
    const { send, questions } = harness({ limit: 4 });
    // The picture has 8 bytes against a limit of 4, so the size check rejects before the caption
    // is asked for.
    await expect(send({ bytes: png, name: "cat.png", isImage: true })).rejects.toEqual(
      new FileTooBigError(4),
    );
    expect(questions.confirmImage).not.toHaveBeenCalled();
  });
});
