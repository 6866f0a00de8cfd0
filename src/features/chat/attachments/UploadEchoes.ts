/*
 * Keeps the list of running uploads and tells subscribers when it changes. An uploader calls
 * start, keeps the returned id, reports progress with update and finishes with end.
 */
import { atom } from "jotai";

export type UploadPhase = "encrypting" | "uploading";

/** A file on its way to the media repository, shown in its room until its event's own echo is. */
export interface UploadEcho {
  readonly id: number;
  readonly roomId: string;
  readonly name: string;
  readonly phase: UploadPhase;
  readonly sent: number;
  readonly total: number;
}

/** The uploads of every room, in the order they started. */
export class UploadEchoes {
  /**
   * Replaced on each change and not altered in place, so a reader can compare references to see a
   * change.
   */
  private current: readonly UploadEcho[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get state(): readonly UploadEcho[] {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(next: readonly UploadEcho[]): void {
    this.current = next;
    // Goes over a copy, so a listener may unsubscribe or add another during the call without
    // disturbing this round.
    for (const listener of [...this.listeners]) listener();
  }

  start(roomId: string, name: string, phase: UploadPhase, total: number): number {
    const id = this.nextId++;
    this.publish([...this.current, { id, roomId, name, phase, sent: 0, total }]);
    return id;
  }

  update(id: number, change: Partial<Pick<UploadEcho, "phase" | "sent" | "total">>): void {
    // An unknown id is ignored without notifying anyone, for example a progress report that
    // arrives after end.
    if (!this.current.some((echo) => echo.id === id)) return;
    this.publish(this.current.map((echo) => (echo.id === id ? { ...echo, ...change } : echo)));
  }

  end(id: number): void {
    if (!this.current.some((echo) => echo.id === id)) return;
    this.publish(this.current.filter((echo) => echo.id !== id));
  }
}

/**
 * The atom reads no other atom, so a store creates the object once and then hands out the same
 * one.
 */
export const uploadEchoesProvider = atom(() => new UploadEchoes());
