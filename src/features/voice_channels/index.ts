export * from "./voiceChannel";
