import { originPrivateFiles, type AppFiles } from "../../platform/appFiles";

/** The file of an account's reply corpus. */
export function replyCorpusFileName(slotName: string): string {
  return `orvane_reply_corpus.${slotName}.json`;
}

/** Deletes an account's corpus file; never fails, for it runs inside a sign-out. */
export async function deleteReplyCorpusOf(
  slotName: string,
  files: () => AppFiles = () => originPrivateFiles(),
): Promise<void> {
  try {
    await files().delete([replyCorpusFileName(slotName)]);
  } catch (error) {
    console.debug(`Orvane: could not delete the reply corpus (${String(error)})`);
  }
}
