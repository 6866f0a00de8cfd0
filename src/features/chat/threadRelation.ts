/**
 * The relation of a thread reply. Clients that know no threads read it as a reply to the last
 * thread event, so it is marked as that fallback.
 */
export function threadRelation(rootEventId: string, lastEventId: string | null | undefined) {
  return {
    rel_type: "m.thread",
    event_id: rootEventId,
    is_falling_back: true,
    ...(lastEventId ? { "m.in_reply_to": { event_id: lastEventId } } : {}),
  };
}
