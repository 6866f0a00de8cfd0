/** A device's call membership state event as peers send it, before it becomes an SDK event. */
export function callMemberFields(sender: string, device: string, content: Record<string, unknown> = {}) {
  return {
    type: "org.matrix.msc3401.call.member",
    sender,
    state_key: `_${sender}_${device}_m.call`,
    content: {
      application: "m.call",
      call_id: "",
      device_id: device,
      focus_active: { type: "livekit" },
      ...content,
    },
  };
}
