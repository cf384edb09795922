// The light and dark theme: the `dark` class on <html> that the style sheets
// (src/ui/theme.css and the screen framework's dark palette) follow. The
// stored choice is put in force before the first paint by
// public/theme-start.js; this module keeps it up to date while the app runs:
// after a change in the settings, and when the device switches between light
// and dark while the choice is "device".

export const THEME_CHOICES = ['device', 'light', 'dark'] as const
export type ThemeChoice = (typeof THEME_CHOICES)[number]

/** Colour of the browser's and the phone's bars in each theme. */
export const BAR_COLOURS = { light: '#0b3d91', dark: '#121318' } as const

/** A stored value as a choice: anything unknown counts as "device". */
export function theme_choice(value: unknown): ThemeChoice {
  return value === 'light' || value === 'dark' ? value : 'device'
}

const DEVICE_DARK = '(prefers-color-scheme: dark)'

function device_dark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DEVICE_DARK).matches
}

/** True when `choice` shows the dark theme on this device now. */
export function is_dark(choice: ThemeChoice): boolean {
  return choice === 'dark' || (choice === 'device' && device_dark())
}

type BarListener = (dark: boolean, bar_colour: string) => void
let bar_listener: BarListener | null = null

/** Called on every change of theme, and at once when set: the phone's status bar follows through this. */
export function on_theme_applied(listener: BarListener | null): void {
  bar_listener = listener
  if (listener && typeof document !== 'undefined') {
    const dark = document.documentElement.classList.contains('dark')
    listener(dark, dark ? BAR_COLOURS.dark : BAR_COLOURS.light)
  }
}

let current: ThemeChoice = 'device'
let watching = false

/** Puts `choice` in force on the document. */
export function apply_theme(choice: ThemeChoice): void {
  current = choice
  const dark = is_dark(choice)
  const root = document.documentElement
  root.classList.toggle('dark', dark)
  root.setAttribute('data-theme', choice)
  root.style.colorScheme = dark ? 'dark' : 'light'
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? BAR_COLOURS.dark : BAR_COLOURS.light)
  bar_listener?.(dark, dark ? BAR_COLOURS.dark : BAR_COLOURS.light)
  if (!watching && typeof window.matchMedia === 'function') {
    watching = true
    // the device's switch counts only while the choice is "device"
    window.matchMedia(DEVICE_DARK).addEventListener('change', () => {
      if (current === 'device') apply_theme('device')
    })
  }
}
