import { originPrivateFiles, type AppFiles } from "../platform/appFiles";

/** The file of an account's transcripts; the name without an account is the legacy one. */
export function transcriptFileName(accountName: string | null): string {
  return accountName === null ? "orvane_transcripts.json" : `orvane_transcripts.${accountName}.json`;
}

/** Deletes the account's transcript file; never fails, for it runs inside a sign-out. */
export async function deleteTranscriptsOf(
  accountName: string,
  files: () => AppFiles = () => originPrivateFiles(),
): Promise<void> {
  try {
    await files().delete([transcriptFileName(accountName)]);
  } catch (error) {
    console.debug(`Orvane: could not delete transcripts (${String(error)})`);
  }
}
