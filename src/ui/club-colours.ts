// The colours of the club's series in charts, read from the same custom
// properties that the style sheets use (src/ui/theme.css), so a chart drawn
// in the dark theme takes the dark values. The fallbacks are the light values,
// for a document without the sheet (unit tests).

export type SeriesColours = {
  /** the club's series, whether it plays home or away */
  club: string
  /** the other side: neutral */
  opponent: string
  /** a draw, between the two */
  draw: string
}

const FALLBACK: SeriesColours = { club: '#0b3d91', opponent: '#5f6673', draw: '#8b929e' }

function token(name: string, fallback: string): string {
  if (typeof document === 'undefined') return fallback
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim()
  return value || fallback
}

/** The series colours of the theme in force. */
export function series_colours(): SeriesColours {
  return {
    club: token('--app-chart-club', FALLBACK.club),
    opponent: token('--app-chart-opponent', FALLBACK.opponent),
    draw: token('--app-chart-draw', FALLBACK.draw)
  }
}

/** Titles and labels that the chart library draws itself, in the theme in force. */
export function chart_text_colour(): string {
  return token('--app-chart-text', '#555d6b')
}

/** The two sides' colours, home first, for a game the club plays on `club_side`. */
export function side_colours(club_side: 'home' | 'away'): [string, string] {
  const c = series_colours()
  return club_side === 'away' ? [c.opponent, c.club] : [c.club, c.opponent]
}
