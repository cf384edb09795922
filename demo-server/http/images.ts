// Pictures drawn by the demo operator: logos, kits, player photos, avatars,
// news pictures and the own-ads banner. All SVG, all invented.
import { escapeText } from '../season/season.ts'
import type { Team } from '../season/world.ts'

/**
 * Spreads ids around the colour wheel in degrees, the same id giving the same hue each time. 47
 * shares no factor with 360, so 360 consecutive ids get 360 different hues: id 1 gives 47, and id
 * 8 gives 376 % 360 = 16.
 */
function hue(n: number): number {
  return (n * 47) % 360
}

/**
 * The viewBox equals the size, so the coordinates in `body` are plain pixels. `body` goes in as it
 * is: text that comes from data must pass through escapeText before it gets here.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

export function teamLogo(t: Team): string {
  // The first colour fills the shield; the second draws its border and the half-transparent middle
  // stripe. SVG paints in order, so the short name has to come last to stay on top of the stripe.
  const [a, b] = t.colors
  return svg(100, 100,
    `<path d="M50 4 L92 18 L86 66 Q50 98 50 98 Q50 98 14 66 L8 18 Z" fill="${a}" stroke="${b}" stroke-width="5"/>` +
    `<path d="M50 4 L50 98" stroke="${b}" stroke-width="8" opacity="0.5"/>` +
    `<text x="50" y="60" font-family="sans-serif" font-size="26" font-weight="bold" text-anchor="middle" fill="#fff">${escapeText(t.short)}</text>`)
}

export function teamKit(t: Team): string {
  const [a, b] = t.colors
  return svg(100, 100,
    `<path d="M30 8 L42 14 Q50 20 58 14 L70 8 L94 26 L82 42 L74 36 L74 94 L26 94 L26 36 L18 42 L6 26 Z" fill="${a}" stroke="#222" stroke-width="2"/>` +
    `<rect x="44" y="14" width="12" height="80" fill="${b}"/>`)
}

/**
 * Backdrop and head share the hue of the id and differ only in saturation and lightness, so they
 * always match; `color` fills the shoulders, on which the initials are painted.
 */
export function playerPhoto(id: number, initials: string, color: string): string {
  return svg(120, 120,
    `<rect width="120" height="120" fill="hsl(${hue(id)},35%,85%)"/>` +
    `<circle cx="60" cy="46" r="24" fill="hsl(${hue(id)},25%,45%)"/>` +
    `<path d="M18 120 Q18 76 60 76 Q102 76 102 120 Z" fill="${color}"/>` +
    `<text x="60" y="112" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#fff">${escapeText(initials)}</text>`)
}

export function avatar(id: number, label: string): string {
  // The letter is picked before it is escaped, since escaping first could leave just the start of
  // an entity. A label that is empty or only blanks becomes `?`.
  const letter = escapeText((label.trim().charAt(0) || '?').toUpperCase())
  return svg(80, 80,
    `<rect width="80" height="80" rx="40" fill="hsl(${hue(id + 11)},55%,50%)"/>` +
    `<text x="40" y="52" font-family="sans-serif" font-size="34" text-anchor="middle" fill="#fff">${letter}</text>`)
}

export function leagueLogo(id: number, name: string): string {
  // First letters of at most three words. A double space yields an empty word, which adds nothing,
  // and an empty name leaves the badge without letters.
  const words = name.split(' ').map((w) => w.charAt(0)).join('').slice(0, 3)
  return svg(100, 100,
    `<circle cx="50" cy="50" r="46" fill="hsl(${hue(id)},50%,35%)" stroke="#d4af37" stroke-width="6"/>` +
    `<text x="50" y="60" font-family="serif" font-size="28" text-anchor="middle" fill="#fff">${escapeText(words)}</text>`)
}

/**
 * A caption cut to what fits across `room` pixels at font size `size`, an
 * average glyph taken as 0.6 of the size, ending in an ellipsis when cut.
 */
export function fittedCaption(caption: string, room: number, size: number): string {
  // With a room of 288 and size 18, a glyph counts as 10.8 pixels, so 26 characters fit. The
  // minimum of 1 keeps the result usable when the room is 0.
  const chars = Math.max(1, Math.floor(room / (size * 0.6)))
  if (caption.length <= chars) return caption
  // One place is given up for the ellipsis, and trimEnd avoids a gap before it when the cut falls
  // after a space.
  return caption.slice(0, Math.max(1, chars - 1)).trimEnd() + '…'
}

export function newsPicture(id: number, width: number, height: number, caption: string): string {
  const h = hue(id)
  // The font grows with the picture but never drops below 12: a height of 180 gives 18, a height
  // of 80 gives 12.
  const size = Math.max(12, Math.round(height / 10))
  // A margin of 16 on both sides, matching the x of the clip rectangle and of the text; a width of
  // 320 leaves 288.
  const room = Math.max(0, width - 32)
  // the caption stays inside the picture: cut to fit, and clipped to its margins whatever the font
  return svg(width, height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},60%,40%)"/><stop offset="1" stop-color="hsl(${(h + 60) % 360},60%,25%)"/></linearGradient>` +
    `<clipPath id="c"><rect x="16" y="0" width="${room}" height="${height}"/></clipPath></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.8}" cy="${height * 0.3}" r="${height * 0.2}" fill="#fff" opacity="0.15"/>` +
    `<text x="16" y="${height - 18}" font-family="sans-serif" font-size="${size}" fill="#fff" clip-path="url(#c)">${escapeText(fittedCaption(caption.slice(0, 40), room, size))}</text>`)
}

/**
 * Fixed texts without markup characters, so nothing needs escaping. The yellow band covers y 150
 * to 200, and the last line's baseline at 183 puts it inside.
 */
export function tipsterPromo(): string {
  return svg(600, 200,
    `<rect width="600" height="200" fill="#0b3d91"/><rect x="0" y="150" width="600" height="50" fill="#f5c400"/>` +
    `<text x="30" y="80" font-family="sans-serif" font-size="40" font-weight="bold" fill="#fff">Tipster</text>` +
    `<text x="30" y="120" font-family="sans-serif" font-size="22" fill="#fff">Predict the round, climb the ranking</text>` +
    `<text x="30" y="183" font-family="sans-serif" font-size="22" fill="#0b3d91">Play now</text>`)
}

export function adBanner(): string {
  return svg(320, 50,
    `<rect width="320" height="50" fill="#f5c400"/>` +
    `<text x="160" y="32" font-family="sans-serif" font-size="18" text-anchor="middle" fill="#0b3d91">Falcora FC store — new away kit</text>`)
}
