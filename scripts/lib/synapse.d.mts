/**
 * Types for installing Synapse and running local homeservers: startSynapse resolves to a handle
 * whose stop() ends the process it started.
 */
export const SYNAPSE_VERSION: string;
export interface RunningSynapse {
  baseUrl: string;
  serverName: string;
  sharedSecret: string;
  dataDir: string;
  pid: number;
  stop(): Promise<void>;
}
export function ensureSynapse(): string;
export function freePort(): Promise<number>;
export function startSynapse(options?: {
  dataDir?: string;
  port?: number;
  serverName?: string;
  publicBaseUrl?: string;
  focus?: string;
  appServices?: readonly Record<string, unknown>[];
}): Promise<RunningSynapse>;
