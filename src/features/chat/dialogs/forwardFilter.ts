/** One chat the picker offers, with its name lower-cased once when the picker opens. */
export interface ForwardCandidate<R> {
  readonly room: R;
  readonly name: string;
  readonly folded: string;
}

export function forwardCandidate<R>(room: R, name: string): ForwardCandidate<R> {
  return { room, name, folded: name.toLowerCase() };
}

/** The chats, in their order, whose name holds the search text; all of them for a blank one. */
export function filterForwardCandidates<R>(
  candidates: readonly ForwardCandidate<R>[],
  search: string,
): readonly ForwardCandidate<R>[] {
  const query = search.trim().toLowerCase();
  if (query === "") return candidates;
  return candidates.filter((candidate) => candidate.folded.includes(query));
}
