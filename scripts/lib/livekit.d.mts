/**
 * Types the building and running of a local LiveKit server, which the caller of startLivekit has
 * to stop.
 */
export const LIVEKIT_VERSION: string;
export interface RunningLivekit {
  /** The signalling address a client connects to (ws://127.0.0.1:port). */
  url: string;
  httpUrl: string;
  apiKey: string;
  apiSecret: string;
  pid: number;
  /**
   * Resolves once the process has exited, at once if it already had.
   */
  stop(): Promise<void>;
}
export function parseGoVersion(text: string): [number, number, number] | undefined;
export function goRefusal(): string | undefined;
export function ensureLivekit(): string;
export function livekitConfig(options: {
  port: number;
  udpPort: number;
  apiKey: string;
  apiSecret: string;
}): string;
export function startLivekit(): Promise<RunningLivekit>;
