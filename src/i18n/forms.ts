// How each language puts the app's texts together where the English word order
// or spacing does not fit. English keeps the app's original forms.
import { lang_code } from '../core/config'

/** A relative time: "5 min ago", "vor 5 Min.", "5分钟前". */
export function relative_time(n: number, unit: string, ago: string, lc: string = lang_code): string {
  switch (lc) {
    case 'de':
    case 'es':
    case 'fr':
      return `${ago} ${n} ${unit}`
    case 'zh':
      return `${n}${unit}${ago}`
    default:
      return `${n} ${unit} ${ago}`
  }
}

/**
 * A date template in the language's own shape. Besides the common tokens the
 * result may hold %G (month name as it stands after a day number), %n (month
 * number) and %D (full day name). The month-year form "%M %Y" is the title of
 * a month ("Dezember 2026", "diciembre de 2026", "2026年12月").
 */
export function date_template(format: string, lc: string = lang_code): string {
  switch (lc) {
    case 'de':
      return format.replace('%d ', '%d. ')
    case 'es':
      return format === '%M %Y' ? '%M de %Y' : format.replace('%d %M %Y', '%d de %M de %Y')
    case 'fr':
      return format.replace('%dn, ', '%dn ')
    case 'it':
      // "mar 22 dic 2026", and with the month written out the day too: "venerdì 25 dicembre 2026"
      return format.replace('%dn, %d %M', '%D %d %M').replace('%dn, ', '%dn ')
    case 'pl':
      return format.replace('%d %M', '%d %G')
    case 'zh': {
      if (format === '%M %Y') return '%Y年%n月'
      const dated = format.replace(/%d %[mM] %Y/, '%Y年%n月%d日')
      return dated.startsWith('%dn, ') ? dated.replace(/^%dn, (%Y年%n月%d日)/, '$1 %dn') : dated
    }
    default:
      return format
  }
}

const genitive_cache = new Map<string, Intl.DateTimeFormat | null>()

/** The month's name as it follows a day number (Polish "5 stycznia"); null where the language has no such form. */
export function month_after_day(moment: Date, lc: string = lang_code): string | null {
  if (!genitive_cache.has(lc)) {
    let f: Intl.DateTimeFormat | null = null
    try {
      f = new Intl.DateTimeFormat(lc, { day: 'numeric', month: 'long' })
    } catch {
      f = null
    }
    genitive_cache.set(lc, f)
  }
  const f = genitive_cache.get(lc)
  return f?.formatToParts(moment).find((p) => p.type === 'month')?.value ?? null
}

/** A numbered round ("Round 5") in the language's order, or null to keep the word-by-word translation. */
export function numbered_round(label: string, n: string, lc: string = lang_code): string | null {
  switch (lc) {
    case 'de':
      return `${n}. ${label}`
    case 'zh':
      return `第${n}轮`
    default:
      return null
  }
}
