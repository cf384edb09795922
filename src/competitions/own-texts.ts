// Texts of these pages that the language tables do not hold (their keys are
// not in the tables): the page's own text in each language the app ships.
import { lang_code } from '../core/config'

const OWN: Record<string, Record<string, string>> = {
  // the squad page's title
  players: { en: 'Players', de: 'Spieler', es: 'Jugadores', fr: 'Joueurs', it: 'Giocatori', pl: 'Zawodnicy', zh: '球员' },
  // heading of the stats page's notices
  no_data: { en: 'No data', de: 'Keine Daten', es: 'Sin datos', fr: 'Aucune donnée', it: 'Nessun dato', pl: 'Brak danych', zh: '暂无数据' },
  // title of the stats page's card section
  cards: { en: 'Cards', de: 'Karten', es: 'Tarjetas', fr: 'Cartons', it: 'Cartellini', pl: 'Kartki', zh: '红黄牌' },
  // name of the title bar's side-menu button
  menu: { en: 'Menu', de: 'Menü', es: 'Menú', fr: 'Menu', it: 'Menu', pl: 'Menu', zh: '菜单' },
  // name of the league page's table tab, read out by screen readers
  table: { en: 'Table', de: 'Tabelle', es: 'Clasificación', fr: 'Classement', it: 'Classifica', pl: 'Tabela', zh: '积分榜' },
  // the club's result of a calendar day, read with its score (the strip's colour says the same)
  won: { en: 'won', de: 'gewonnen', es: 'ganado', fr: 'gagné', it: 'vinta', pl: 'wygrana', zh: '胜' },
  draw: { en: 'draw', de: 'unentschieden', es: 'empate', fr: 'nul', it: 'pareggio', pl: 'remis', zh: '平' },
  lost: { en: 'lost', de: 'verloren', es: 'perdido', fr: 'perdu', it: 'persa', pl: 'przegrana', zh: '负' },
  // name of the round field, read out by screen readers
  round_choice: { en: 'Round', de: 'Spieltag', es: 'Jornada', fr: 'Journée', it: 'Giornata', pl: 'Kolejka', zh: '轮次' }
}

/** The page's own text of `key` in the language in use (English where it has none). */
export function own_text(key: keyof typeof OWN | string, code: string = lang_code): string {
  const entry = OWN[key]
  if (!entry) return ''
  return entry[code] ?? entry.en ?? ''
}
