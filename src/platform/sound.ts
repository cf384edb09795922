// Sound port: plays one of the app's own sound files.

export interface SoundPlayer {
  /** `file` is an address of the app's own files (…/sound/goal.mp3). */
  play(file: string): void
}

export const browserSound = {
  play(file: string): void {
    try {
      const audio = new Audio(file)
      audio.play().catch(() => { /* autoplay refused before the first tap: stay quiet */ })
    } catch (err) {
      console.warn('sound failed', err)
    }
  }
} satisfies SoundPlayer

export function fakeSound(): SoundPlayer & { played: string[] } {
  const played: string[] = []
  return { played, play: (file) => void played.push(file) }
}
