/** A decimal number with a point as its mark; a comma, a blank or anything else is no number. */
export function parseCoordinate(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export interface PollDraft {
  readonly question: string;
  readonly answers: readonly string[];
  readonly allowMultiple: boolean;
}

export const leastPollOptions = 2;
export const mostPollOptions = 10;

/** The poll the fields make, or null while the question is blank or fewer than two options are filled. */
export function pollDraftOf(
  question: string,
  options: readonly string[],
  allowMultiple: boolean,
): PollDraft | null {
  const asked = question.trim();
  const answers = options.map((option) => option.trim()).filter((option) => option !== "");
  if (asked === "" || answers.length < leastPollOptions) return null;
  return { question: asked, answers, allowMultiple };
}
