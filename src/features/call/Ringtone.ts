const ringtoneAddress = "assets/sounds/ringtone.wav";

/** The looping ring sound; one player while it sounds. */
export class Ringtone {
  private player: HTMLAudioElement | null = null;

  /** Loops the ring at `volume` (0 to 100); a refused start stays silent until `stop`. */
  start(volume = 100): void {
    if (this.player !== null) return;
    const player = new Audio();
    this.player = player;
    player.loop = true;
    player.volume = Math.min(Math.max(volume, 0), 100) / 100;
    player.src = ringtoneAddress;
    // The autoplay rule refuses a sound before the first user gesture; the ring still shows.
    player.play().catch((error: unknown) => console.warn(`Orvane: ringtone unavailable (${String(error)})`));
  }

  stop(): void {
    const player = this.player;
    this.player = null;
    if (player === null) return;
    player.pause();
    player.removeAttribute("src");
    player.load();
  }
}
