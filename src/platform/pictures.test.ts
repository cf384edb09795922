// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserPictures, type PictureRequest } from './pictures'

/**
 * Checks the browser's picture port without a real camera or file picker. Each test sets the
 * number of cameras through a stubbed navigator and replaces the input's click, which then answers
 * with a file or a cancel; the inputs collected on the way show whether the port opened one and
 * how it was set up.
 */
const request = (source: PictureRequest['source']): PictureRequest => ({
  source, encoding: 'jpeg', media: 'picture', quality: 50, allowEdit: true, correctOrientation: true, targetWidth: 600, targetHeight: 600
})

function cameras(count: number): void {
  const devices = Array.from({ length: count }, () => ({ kind: 'videoinput' }))
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { enumerateDevices: async () => devices } })
}

/** Answers the next file input the port opens with `file`, or with a cancel. */
function pick(file: File | null): Array<HTMLInputElement> {
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    // The answer comes in a microtask, after click has returned, as a real picker answers later.
    queueMicrotask(() => {
      if (file) {
        // An own property hides the prototype's files getter, so the port reads the given file.
        Object.defineProperty(this, 'files', { value: [file] })
        this.dispatchEvent(new Event('change'))
      } else this.dispatchEvent(new Event('cancel'))
    })
  })
  return opened
}

afterEach(() => vi.unstubAllGlobals())

describe('pictures in the browser', () => {
  it.each([
    ['library', 1, null],
    ['camera', 1, 'environment']
  ] as const)('the %s opens a picture input (capture %s) and hands back the file', async (source, count, capture) => {
    cameras(count)
    const opened = pick(new File(['jpeg bytes'], 'me.jpg', { type: 'image/jpeg' }))
    const picture = await browserPictures.getPicture(request(source))
    expect(opened).toHaveLength(1)
    expect(opened[0]?.accept).toBe('image/*')
    expect(opened[0]?.getAttribute('capture')).toBe(capture)
    expect(picture.address).toMatch(/^blob:/)
    // These bytes are no real image, so fit_jpeg cannot scale them and hands back the original
    // file, text intact.
    expect(await picture.file.text()).toBe('jpeg bytes')
    // the input does not stay in the document
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0)
  })

  it('reports no camera only where there is none, and a cancelled choice as a failure', async () => {
    cameras(0)
    expect(await browserPictures.hasCamera()).toBe(false)
    const opened = pick(null)
    await expect(browserPictures.getPicture(request('camera'))).rejects.toThrow(/no camera/)
    // The camera check comes before the input is created, so the refused request opened nothing.
    expect(opened).toHaveLength(0)
    await expect(browserPictures.getPicture(request('library'))).rejects.toThrow(/cancelled/)

    cameras(2)
    expect(await browserPictures.hasCamera()).toBe(true)
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    // With no way to list devices the port answers true, leaving the choice to the file input.
    expect(await browserPictures.hasCamera()).toBe(true)
  })
})
