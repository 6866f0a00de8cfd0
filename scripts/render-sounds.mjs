// Renders the call sounds into public/assets/sounds/ as 16-bit mono WAV files. The files are
// committed; run again only when a sound below changes.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const outDir = "public/assets/sounds";
const sampleRate = 22_050;

/** A tone of two mixed frequencies with soft edges, so a loop never clicks. */
function tone(seconds, frequencies, gain) {
  const count = Math.round(seconds * sampleRate);
  const fade = Math.round(0.015 * sampleRate);
  const samples = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const edge = Math.min(1, i / fade, (count - 1 - i) / fade);
    let value = 0;
    for (const frequency of frequencies) value += Math.sin((2 * Math.PI * frequency * i) / sampleRate);
    samples[i] = (value / frequencies.length) * gain * edge;
  }
  return samples;
}

const silence = (seconds) => new Float64Array(Math.round(seconds * sampleRate));

function wav(parts) {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const buffer = Buffer.alloc(44 + total * 2);
  buffer.write("RIFF", 0, "ascii");
  buffer.writeUInt32LE(36 + total * 2, 4);
  buffer.write("WAVEfmt ", 8, "ascii");
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write("data", 36, "ascii");
  buffer.writeUInt32LE(total * 2, 40);
  let offset = 44;
  for (const part of parts) {
    for (const sample of part) {
      buffer.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 32_767), offset);
      offset += 2;
    }
  }
  return buffer;
}

// Two short rings and a pause: one loop of three seconds.
const ringtone = wav([tone(0.4, [440, 480], 0.6), silence(0.2), tone(0.4, [440, 480], 0.6), silence(2.0)]);

// A voice channel's cues: two quick notes rising when someone comes, falling when someone goes.
const voiceJoin = wav([tone(0.09, [660], 0.45), silence(0.02), tone(0.14, [880], 0.45)]);
const voiceLeave = wav([tone(0.09, [880], 0.45), silence(0.02), tone(0.14, [587], 0.45)]);

mkdirSync(outDir, { recursive: true });
for (const [name, sound] of [
  ["ringtone.wav", ringtone],
  ["voice_join.wav", voiceJoin],
  ["voice_leave.wav", voiceLeave],
]) {
  writeFileSync(join(outDir, name), sound);
  console.log(`${outDir}/${name}: ${sound.length} bytes`);
}
