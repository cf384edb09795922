// Writes the app's raster pictures into public/img/: the share picture, the app
// logo and the installed app's icons, drawn as HTML and photographed in
// Chromium. The welcome tour's pictures are hand-written SVG files beside them
// (welcome-step-1.svg … welcome-step-5.svg, app-logo.svg). Also the one source
// picture of the phone apps' icons and splash screens (native/assets/logo.png,
// see scripts/native-project.ts).
// Run: npx tsx scripts/make-images.ts [file names to write, all when none]
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from '../tests/browser/chromium'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img')
const GREEN = '#0b5d3b'
const GOLD = '#f4c430'

// the logo shows at 192 x 192 and is drawn at twice that, sharp on phone screens
const SCALE = 2

const NATIVE_ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'native', 'assets')
const only = new Set(process.argv.slice(2))
const wanted = (name: string): boolean => only.size === 0 || only.has(name)

async function main(): Promise<void> {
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
  await browser.close()
}

void main()
