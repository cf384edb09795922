// Files made on the device (a calendar of the fixtures) handed to the
// supporter: shared to another app where the browser can share files (phones),
// otherwise downloaded.

export type MadeFile = { name: string; type: string; text: string }

export type FileOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed'

export interface FileSaver {
  save(file: MadeFile): Promise<FileOutcome>
}

function download(file: MadeFile): FileOutcome {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }))
  try {
    const a = document.createElement('a')
    a.href = url
    a.download = file.name
    a.rel = 'noopener'
    // the screen framework routes every other link click
    a.className = 'external'
    a.style.display = 'none'
    document.body.append(a)
    a.click()
    a.remove()
    return 'downloaded'
  } finally {
    // the download has its copy once the click has been handled
    setTimeout(() => URL.revokeObjectURL(url), 60000)
  }
}

export const browserFiles = {
  async save(file) {
    try {
      const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean }
      const shared = typeof File === 'undefined' ? null : new File([file.text], file.name, { type: file.type })
      // on a phone the share sheet reaches the calendar app; a desktop downloads
      const phone = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches
      if (phone && shared && typeof nav.share === 'function' && nav.canShare?.({ files: [shared] })) {
        try {
          await nav.share({ files: [shared], title: file.name })
          return 'shared'
        } catch (err) {
          if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled'
          // a refused share falls back to the download
        }
      }
      return download(file)
    } catch (err) {
      console.error('file not saved', err)
      return 'failed'
    }
  }
} satisfies FileSaver

export type FakeFiles = FileSaver & { saved: MadeFile[]; outcome: FileOutcome }

export function fakeFiles(outcome: FileOutcome = 'downloaded'): FakeFiles {
  const fake: FakeFiles = {
    saved: [],
    outcome,
    save(file) {
      fake.saved.push(file)
      return Promise.resolve(fake.outcome)
    }
  }
  return fake
}
