import { atom } from "jotai";
import { voiceCueAddress, type VoiceCue } from "./voiceCue";

const cueVolume = 70;

/** Plays the join and leave cues on one audio element, made on the first cue. */
export class VoiceCuePlayer {
  private player: HTMLAudioElement | null = null;

  /** Starts the cue at once; a cue started while another plays replaces it. Never throws. */
  play(cue: VoiceCue): void {
    try {
      this.player ??= new Audio();
      const player = this.player;
      player.volume = cueVolume / 100;
      player.src = voiceCueAddress(cue);
      player.play().catch((error: unknown) => unavailable(error));
    } catch (error) {
      unavailable(error);
    }
  }

  dispose(): void {
    const player = this.player;
    this.player = null;
    if (player === null) return;
    player.pause();
    player.removeAttribute("src");
    player.load();
  }
}

function unavailable(error: unknown): void {
  console.debug(`Orvane: voice cue unavailable (${String(error)})`);
}

/** The state container's one cue player. */
export const voiceCuePlayerProvider = atom(() => new VoiceCuePlayer());
