// Writes the app's alert sounds as small PCM WAV files (16-bit mono, 22050 Hz)
// into src/assets/sound/; the .mp3 ones are encoded with the `lame` encoder
// (Debian: apt-get install lame). Run: npx tsx scripts/make-sounds.ts
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const RATE = 22050
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'sound')

/** One note: frequency in Hz, start and length in seconds, loudness 0..1. */
type Note = { f: number; at: number; len: number; gain?: number }

// soft bell: a sine with two quiet overtones, quick attack, exponential decay
function render(notes: Note[], total: number): Float32Array {
  const buf = new Float32Array(Math.ceil(total * RATE))
  for (const n of notes) {
    const start = Math.floor(n.at * RATE)
    const count = Math.floor(n.len * RATE)
    const gain = n.gain ?? 0.6
    for (let i = 0; i < count && start + i < buf.length; i++) {
      const t = i / RATE
      const attack = Math.min(1, t / 0.008)
      const decay = Math.exp((-5 * t) / n.len)
      const tail = Math.min(1, (count - i) / (0.02 * RATE))
      const w = 2 * Math.PI * n.f * t
      const v = Math.sin(w) + 0.3 * Math.sin(2 * w) + 0.1 * Math.sin(3 * w)
      buf[start + i] = (buf[start + i] ?? 0) + (gain * attack * decay * tail * v) / 1.4
    }
  }
  return buf
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2)
  let peak = 0
  for (const s of samples) peak = Math.max(peak, Math.abs(s))
  const scale = peak > 0.9 ? 0.9 / peak : 1
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s * scale)) * 32767), i * 2))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8, 'ascii')
  head.write('fmt ', 12, 'ascii')
  head.writeUInt32LE(16, 16) // fmt chunk size
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28) // bytes per second
  head.writeUInt16LE(2, 32) // block align
  head.writeUInt16LE(16, 34) // bits per sample
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

const C5 = 523.25, E5 = 659.25, G5 = 783.99, A5 = 880, C6 = 1046.5, D6 = 1174.66, F4 = 349.23, A4 = 440

const sounds: Record<string, { notes: Note[]; total: number }> = {
  // rising major arpeggio
  'goal.wav': { notes: [{ f: C5, at: 0, len: 0.35 }, { f: E5, at: 0.12, len: 0.35 }, { f: G5, at: 0.24, len: 0.4 }, { f: C6, at: 0.36, len: 0.6 }], total: 1.0 },
  // two bright notes up
  'start-match.wav': { notes: [{ f: G5, at: 0, len: 0.35 }, { f: D6, at: 0.18, len: 0.5 }], total: 0.7 },
  // three notes down, calm
  'end-match.mp3': { notes: [{ f: C6, at: 0, len: 0.35 }, { f: G5, at: 0.2, len: 0.35 }, { f: C5, at: 0.4, len: 0.6 }], total: 1.0 },
  // one soft blip
  'notification.mp3': { notes: [{ f: A5, at: 0, len: 0.25, gain: 0.45 }], total: 0.3 },
  // two low notes, minor step down
  'red-card.mp3': { notes: [{ f: A4, at: 0, len: 0.3 }, { f: F4, at: 0.2, len: 0.45 }], total: 0.7 },
  // two quick notes up, quiet
  'new-comment.wav': { notes: [{ f: E5, at: 0, len: 0.2, gain: 0.45 }, { f: A5, at: 0.12, len: 0.28, gain: 0.45 }], total: 0.45 }
}

mkdirSync(OUT, { recursive: true })
for (const [name, s] of Object.entries(sounds)) {
  const bytes = wav(render(s.notes, s.total))
  if (name.endsWith('.wav')) {
    writeFileSync(join(OUT, name), bytes)
    console.log(`${name}: ${bytes.length} bytes`)
    continue
  }
  const tmp = join(tmpdir(), `brenvaly-${name}.wav`)
  writeFileSync(tmp, bytes)
  const r = spawnSync('lame', ['--quiet', '-b', '96', '-m', 'm', tmp, join(OUT, name)], { stdio: 'inherit' })
  rmSync(tmp, { force: true })
  if (r.status !== 0) throw new Error(`encoding ${name} needs the lame encoder (apt-get install lame)`)
  console.log(`${name}: encoded`)
}
