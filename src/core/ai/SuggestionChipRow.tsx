import type { SuggestionSource } from "./SuggestionSource";

export interface SuggestionChipRowProps {
  readonly source: SuggestionSource;
  readonly composerHasText: boolean;
  readonly onApply: (text: string) => void;
  /** How long the chat must stay quiet before suggestions are asked for. */
  readonly debounce: number;
}

/** Suggested replies above the composer; none while no AI provider is configured. */
export function SuggestionChipRow(_props: SuggestionChipRowProps) {
  return null;
}
