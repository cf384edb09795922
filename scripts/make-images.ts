// Writes the app's promotional pictures into public/img/: the share picture, the
// welcome tour's slides and the app logo. The still ones are drawn as HTML and
// photographed in Chromium, as are the installed app's icons; the animated tour slides are small two-frame GIFs
// drawn here; and the one source picture of the phone apps' icons and splash
// screens (native/assets/logo.png, see scripts/native-project.ts). Run:
// npx tsx scripts/make-images.ts [file names to write, all when none]
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from '../tests/browser/chromium'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img')
const GREEN = '#0b5d3b'
const GOLD = '#f4c430'

// --- GIF: 8-bit palette, LZW with growing code sizes ---
type Frame = (x: number, y: number) => number
const PALETTE = [[0x0b, 0x5d, 0x3b], [0xf4, 0xc4, 0x30], [0xff, 0xff, 0xff], [0x08, 0x40, 0x29]]

function lzw(pixels: Uint8Array): Buffer {
  const min = 8
  const clear = 1 << min
  const end = clear + 1
  const bytes: number[] = []
  let acc = 0
  let bits = 0
  let size = min + 1
  const emit = (code: number): void => {
    acc |= code << bits
    bits += size
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  let dict = new Map<string, number>()
  let next = end + 1
  emit(clear)
  let w = String(pixels[0] ?? 0)
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i] ?? 0
    const wk = w + ',' + k
    if (dict.has(wk)) {
      w = wk
      continue
    }
    emit(w.includes(',') ? (dict.get(w) as number) : Number(w))
    if (next < 4096) {
      dict.set(wk, next++)
      if (next > 1 << size && size < 12) size++
    } else {
      emit(clear)
      dict = new Map()
      next = end + 1
      size = min + 1
    }
    w = String(k)
  }
  emit(w.includes(',') ? (dict.get(w) as number) : Number(w))
  emit(end)
  if (bits > 0) bytes.push(acc & 0xff)
  const out: number[] = [min]
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255)
    out.push(block.length, ...block)
  }
  out.push(0)
  return Buffer.from(out)
}

function gif(w: number, h: number, frames: Frame[], delay_cs: number): Buffer {
  const parts: Buffer[] = []
  const le = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff]
  const table = Buffer.alloc(256 * 3)
  PALETTE.forEach((c, i) => table.set(c, i * 3))
  parts.push(Buffer.from('GIF89a'), Buffer.from([...le(w), ...le(h), 0xf7, 0, 0]), table)
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0]))
  for (const f of frames) {
    const px = new Uint8Array(w * h)
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px[y * w + x] = f(x, y)
    parts.push(Buffer.from([0x21, 0xf9, 4, 0, ...le(delay_cs), 0, 0]))
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...le(w), ...le(h), 0]), lzw(px))
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}

const W = 320
const H = 240
// the tour's pictures show at W x H on screen and are drawn at twice that, sharp on phone screens
const SCALE = 2
const scaled = (f: Frame): Frame => (x, y) => f(Math.floor(x / SCALE), Math.floor(y / SCALE))
const disc = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const box = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) => x >= x0 && x < x1 && y >= y0 && y < y1

// one pictogram per slide, in two states
const SLIDES: Array<[Frame, Frame]> = [
  // live scores: a ball that pulses
  [(x, y) => (disc(160, 120, 60)(x, y) ? 1 : 0), (x, y) => (disc(160, 120, 46)(x, y) ? 1 : 0)],
  // player stats: bars that grow
  [(x, y) => ([0, 1, 2].some((i) => box(90 + i * 55, 180 - (i + 1) * 30, 130 + i * 55, 180)(x, y)) ? 2 : 0),
   (x, y) => ([0, 1, 2].some((i) => box(90 + i * 55, 180 - (3 - i) * 30, 130 + i * 55, 180)(x, y)) ? 2 : 0)],
  // league table: rows, one highlighted
  [(x, y) => ([0, 1, 2, 3].some((i) => box(60, 50 + i * 40, 260, 75 + i * 40)(x, y)) ? (y < 75 ? 1 : 2) : 0),
   (x, y) => ([0, 1, 2, 3].some((i) => box(60, 50 + i * 40, 260, 75 + i * 40)(x, y)) ? (y >= 90 && y < 115 ? 1 : 2) : 0)],
  // team stats: a pie with a moving share
  [(x, y) => (disc(160, 120, 70)(x, y) ? (Math.atan2(y - 120, x - 160) < 0.8 ? 1 : 2) : 0),
   (x, y) => (disc(160, 120, 70)(x, y) ? (Math.atan2(y - 120, x - 160) < -0.4 ? 1 : 2) : 0)]
]

const NATIVE_ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'native', 'assets')
const only = new Set(process.argv.slice(2))
const wanted = (name: string): boolean => only.size === 0 || only.has(name)

async function main(): Promise<void> {
  SLIDES.forEach((frames, i) => {
    if (wanted(`welcome-step-${i + 1}.gif`)) writeFileSync(join(OUT, `welcome-step-${i + 1}.gif`), gif(W * SCALE, H * SCALE, [scaled(frames[0]), scaled(frames[1])], 70))
  })
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  const shot = async (name: string, w: number, h: number, body: string, type: 'png' | 'jpeg', scale = 1, dir = OUT): Promise<void> => {
    if (!wanted(name)) return
    const p = scale === 1 ? page : await browser.newPage({ deviceScaleFactor: scale })
    await p.setViewportSize({ width: w, height: h })
    await p.setContent(`<body style="margin:0;width:${w}px;height:${h}px;overflow:hidden;font-family:sans-serif">${body}</body>`)
    writeFileSync(join(dir, name), await p.screenshot({ type, omitBackground: type === 'png', ...(type === 'jpeg' ? { quality: 80 } : {}) }))
    if (p !== page) await p.close()
  }
  const crest = (size: number): string =>
    `<svg width="${size}" height="${size}" viewBox="0 0 100 100"><circle cx="50" cy="50" r="48" fill="${GREEN}"/><path d="M50 18 L76 50 L50 82 L24 50 Z" fill="${GOLD}"/></svg>`
  await shot('app-logo.png', 192, 192, crest(192), 'png', SCALE)
  // the installed app's icons: the crest as it is, and full-bleed ones whose
  // crest stays inside the middle 80 % that launchers may cut to a circle
  const bleed = (size: number): string =>
    `<div style="background:${GREEN};width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">${crest(Math.round(size * 0.72))}</div>`
  await shot('icon-192.png', 192, 192, crest(192), 'png')
  await shot('icon-512.png', 512, 512, crest(512), 'png')
  await shot('icon-maskable-512.png', 512, 512, bleed(512), 'png')
  await shot('apple-touch-icon.png', 180, 180, bleed(180), 'png')
  // the phone apps' source picture: the crest alone on a transparent ground, which the
  // icon and splash generator puts on the club's colour
  await shot('logo.png', 1024, 1024, crest(1024), 'png', 1, NATIVE_ASSETS)
  await shot('share-img.jpg', 600, 315, `<div style="background:${GREEN};color:#fff;height:100%;display:flex;align-items:center;gap:32px;padding:0 48px;box-sizing:border-box">${crest(180)}<div style="font-size:52px;font-weight:700">Falcora FC<div style="font-size:26px;font-weight:400;color:${GOLD}">Live · News · Fixtures</div></div></div>`, 'jpeg')
  const line = (w: number, c: string): string => `<div style="height:18px;width:${w}px;background:${c};border-radius:4px;margin:14px 0"></div>`
  await shot('welcome-step-5.jpg', W, H, `<div style="background:${GREEN};height:100%;padding:30px 40px;box-sizing:border-box">${line(240, GOLD)}${line(200, '#fff')}${line(220, '#fff')}${line(160, '#fff')}${line(190, '#fff')}</div>`, 'jpeg', SCALE)
  await browser.close()
}

void main()
