/** Texts of the shared feedback helpers. */
export interface FeedbackStrings {
  copiedLabel(label: string): string;
}

export const feedbackEn: FeedbackStrings = {
  copiedLabel: (label) => `${label} copied`,
};

export const feedbackDe: FeedbackStrings = {
  copiedLabel: (label) => `${label} kopiert`,
};
