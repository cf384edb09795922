// Picture service port: a still picture from the camera or the photo library.

export type PictureSource = 'camera' | 'library'

/** What the app asks of the picture service for an avatar. */
export type PictureRequest = {
  source: PictureSource
  encoding: 'jpeg'
  media: 'picture'
  /** 0 to 100 */
  quality: number
  allowEdit: boolean
  correctOrientation: boolean
  /** pixels; the picture is scaled down to fit, keeping its proportions */
  targetWidth?: number
  targetHeight?: number
}

/** A picture handed back: its file address and its content. */
export type Picture = { address: string; file: Blob }

export interface PictureService {
  /** False only where the device has no camera at all. */
  hasCamera(): Promise<boolean>
  /** Rejects when the user cancels or the service fails. */
  getPicture(request: PictureRequest): Promise<Picture>
}

/** Scales a picture down to fit the target box and encodes it as JPEG; the original when that fails. */
async function fit_jpeg(file: File, request: PictureRequest): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file
  try {
    const bitmap = await createImageBitmap(file)
    const w = request.targetWidth ?? bitmap.width
    const h = request.targetHeight ?? bitmap.height
    const scale = Math.min(1, w / bitmap.width, h / bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', request.quality / 100))
    return blob ?? file
  } catch {
    return file
  }
}

/**
 * The browser's file input: `capture` asks for the camera where the browser
 * offers one (phones); elsewhere the same input opens the file picker.
 */
export const browserPictures = {
  async hasCamera(): Promise<boolean> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    // without a way to tell, the input with `capture` still lets the user choose
    if (!media || typeof media.enumerateDevices !== 'function') return true
    try {
      const devices = await media.enumerateDevices()
      return devices.some((d) => d.kind === 'videoinput')
    } catch {
      return true
    }
  },
  async getPicture(request: PictureRequest): Promise<Picture> {
    if (request.source === 'camera' && !(await browserPictures.hasCamera())) throw new Error('no camera on this device')
    const file = await new Promise<File>((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (request.source === 'camera') input.setAttribute('capture', 'environment')
      input.hidden = true
      const done = (): void => input.remove()
      input.addEventListener('change', () => {
        const picked = input.files?.[0]
        done()
        if (picked) resolve(picked)
        else reject(new Error('no picture chosen'))
      }, { once: true })
      input.addEventListener('cancel', () => {
        done()
        reject(new Error('cancelled'))
      }, { once: true })
      document.body.appendChild(input)
      input.click()
    })
    const blob = await fit_jpeg(file, request)
    return { address: URL.createObjectURL(blob), file: blob }
  }
} satisfies PictureService

export type FakePictures = PictureService & {
  camera: boolean
  /** The next answer: a picture, or null for a cancelled choice. */
  next: Picture | null
  requests: PictureRequest[]
}

export function fakePictures(init: Partial<Pick<FakePictures, 'camera' | 'next'>> = {}): FakePictures {
  const fake: FakePictures = {
    camera: init.camera ?? true,
    next: init.next ?? null,
    requests: [],
    hasCamera: async () => fake.camera,
    async getPicture(request) {
      fake.requests.push(request)
      if (request.source === 'camera' && !fake.camera) throw new Error('no camera on this device')
      if (!fake.next) throw new Error('cancelled')
      return fake.next
    }
  }
  return fake
}
