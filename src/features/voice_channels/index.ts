export * from "./voiceChannel";
export * from "./openRoomOrVoiceChannel";
