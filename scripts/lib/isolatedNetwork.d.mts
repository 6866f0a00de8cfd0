/**
 * Declares probing for, running in and inspecting a loopback-only network namespace.
 */
export function isolationRefusal(): string | undefined;
export function runIsolated(command: string, args: string[]): number;
export function interfacesBesideLoopback(): string[];
