export interface SfuRequest {
  room: string;
  deviceId: string;
  accessToken: string;
  serverName: string;
}
export interface RunningTokenService {
  /** The address a homeserver advertises as its focus (http://localhost:port). */
  url: string;
  port: number;
  stop(): Promise<void>;
}
export function parseSfuRequest(text: string): SfuRequest;
export function startTokenService(options: {
  homeserverUrl: string;
  serverName: string;
  /** The media server the minted tokens are for. */
  livekit: { url: string; apiKey: string; apiSecret: string };
  port?: number;
}): Promise<RunningTokenService>;
