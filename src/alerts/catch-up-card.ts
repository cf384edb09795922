// The "While you were away" card: after the app was in the background for two
// minutes or more, or without its live connection for a minute or more, the
// followed matches and the club's current matches are reloaded and compared
// with what the phone showed when it went away. What happened is listed at the
// top of the home screen (and of that game's page), newest first, each line a
// link to its game. A tap on the close button or a swipe sideways dismisses
// it; a later absence adds its events above the ones still shown.
import './alerts.css'
import { id_key } from '../core/ids'
import { own_text, type OwnTextKey } from '../i18n/own-texts'
import { STATUS_NOT_STARTED } from '../match/game-records'
import { game_page_url } from '../match/match-card'
import { get_actual_matches } from '../match/nearest-game'
import { shown_game_state } from '../match/live-updates'
import { game_answer } from '../match/match-answers'
import { on_socket_close, on_socket_open } from '../net/realtime'
import { expose_diagnostic } from '../ui/diagnostics'
import { html, setHtml, type SafeHtml } from '../ui/html'
import { get_alert_record } from './alert-records'
import { catch_up_items, type CatchUpItem, type SeenGame } from './catch-up'
import { followed_game_ids } from './followed'

/** Time in the background after which the app catches up, ms. */
export const AWAY_MS = 120_000
/** Time without the live connection after which the app catches up, ms. */
export const DISCONNECTED_MS = 60_000
/** A sideways move of the finger this long dismisses the card, px. */
const SWIPE_PX = 60

const CARD_CLASS = 'catch-up-card'

/** Shown events, newest first. */
let items: CatchUpItem[] = []
let runs = 0

// ---- what the phone showed ----

/** What the phone shows now of the followed matches and the club's current matches. */
export function take_snapshot(): Map<string, SeenGame> {
  const out = new Map<string, SeenGame>()
  const ids = new Set<string>([...followed_game_ids().map(id_key), ...get_actual_matches().map((g) => id_key(g.id))])
  for (const key of ids) {
    if (key === '') continue
    const shown = shown_game_state(key)
    const record = get_alert_record(key)
    const listed = get_actual_matches().find((g) => id_key(g.id) === key)
    const st = shown?.st ?? record?.status_type ?? listed?.status_type ?? null
    if (st === null) continue
    out.set(key, {
      st,
      si: shown?.s ?? record?.status_id ?? null,
      rh: shown?.rh ?? record?.rh ?? listed?.rh ?? null,
      ra: shown?.ra ?? record?.ra ?? listed?.ra ?? null,
      rc: record?.rc ?? (st === STATUS_NOT_STARTED ? 0 : shown?.rc ?? null)
    })
  }
  return out
}

/** Reloads each game of the snapshot and adds what happened to the card. */
export async function catch_up(snapshot: Map<string, SeenGame>): Promise<CatchUpItem[]> {
  const found: CatchUpItem[] = []
  try {
    const answers = await Promise.all(
      Array.from(snapshot.keys()).map((key) => game_answer(key).catch(() => null))
    )
    Array.from(snapshot.values()).forEach((seen, i) => {
      const r = answers[i]
      const game = r && r.ok && !r.stored ? r.data : null
      if (game) found.push(...catch_up_items(seen, game))
    })
    add_catch_up(found)
  } catch (err) {
    console.error('catch-up failed', err)
  } finally {
    runs++
  }
  return found
}

// ---- the card ----

/** Events of a later absence go above the ones shown; an event seen twice shows once. */
export function add_catch_up(list: readonly CatchUpItem[], root: ParentNode = document): void {
  const known = new Set(items.map((i) => i.key))
  const fresh = list.filter((i) => !known.has(i.key))
  if (fresh.length === 0) return
  items = [...fresh, ...items]
  draw_catch_up(root)
}

function text(key: OwnTextKey, item: CatchUpItem): string {
  return own_text(key)
    .replace('{min}', item.minute === null ? '' : String(item.minute))
    .replace('{player}', item.player)
    .replace('{home}', item.home)
    .replace('{away}', item.away)
    .replace('{score}', item.score)
}

const LINE: Record<CatchUpItem['kind'], OwnTextKey> = {
  goal: 'catch_up_goal',
  red: 'catch_up_red',
  kickoff: 'catch_up_kickoff',
  half: 'catch_up_half',
  full: 'catch_up_full'
}

function card(list: readonly CatchUpItem[]): SafeHtml {
  // names come from the server: text only
  return html`<div class="card ${CARD_CLASS}" role="region" aria-label="${own_text('catch_up_title')}">
<div class="catch-up-head"><strong class="catch-up-title">${own_text('catch_up_title')}</strong><button type="button" class="catch-up-close" aria-label="${own_text('catch_up_dismiss')}">×</button></div>
<ul class="catch-up-list">${list.map(
    (i) => html`<li><a class="catch-up-item" data-kind="${i.kind}" data-game-id="${i.game_id}" href="${game_page_url(i.game_id)}">${text(LINE[i.kind], i)}</a></li>`
  )}</ul>
</div>`
}

/** Where the card goes: the top of the home screen, and the top of an open game page's information tab. */
function hosts(root: ParentNode): Array<{ el: Element; list: CatchUpItem[] }> {
  const out: Array<{ el: Element; list: CatchUpItem[] }> = []
  const home = root.querySelector('#home-content')
  if (home) out.push({ el: home, list: items })
  for (const page of Array.from(root.querySelectorAll('.page[data-page="game"][data-id]'))) {
    const key = id_key(page.getAttribute('data-id'))
    const tab = page.querySelector('.game-tab-info')
    if (tab) out.push({ el: tab, list: items.filter((i) => id_key(i.game_id) === key) })
  }
  return out
}

/** Draws (or takes away) the card in every host. */
export function draw_catch_up(root: ParentNode = document): void {
  for (const { el, list } of hosts(root)) {
    let holder = Array.from(el.children).find((c) => c.classList.contains('catch-up-holder')) ?? null
    if (list.length === 0) {
      holder?.remove()
      continue
    }
    if (!holder) {
      holder = document.createElement('div')
      holder.className = 'catch-up-holder'
      // above everything but the pull indicator
      const ptr = Array.from(el.children).find((c) => c.classList.contains('ptr-preloader'))
      if (ptr) ptr.after(holder)
      else el.prepend(holder)
      wire(holder as HTMLElement)
    }
    setHtml(holder, card(list))
  }
}

export function dismiss_catch_up(root: ParentNode = document): void {
  items = []
  draw_catch_up(root)
}

function wire(holder: HTMLElement): void {
  holder.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.catch-up-close')) {
      e.preventDefault()
      dismiss_catch_up()
    }
  })
  let start: { x: number; y: number } | null = null
  holder.addEventListener('touchstart', (e) => {
    const t = e.touches[0]
    start = t ? { x: t.clientX, y: t.clientY } : null
  }, { passive: true })
  holder.addEventListener('touchend', (e) => {
    const t = e.changedTouches[0]
    if (!start || !t) return
    const dx = t.clientX - start.x
    const dy = t.clientY - start.y
    start = null
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(dy) * 2) dismiss_catch_up()
  })
}

// ---- when the app catches up ----

let hidden: { at: number; seen: Map<string, SeenGame> } | null = null
let closed: { at: number; seen: Map<string, SeenGame> } | null = null

/** Watches the app's background and the live connection for the whole run. */
export function watch_absences(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      hidden ??= { at: Date.now(), seen: take_snapshot() }
      return
    }
    const was = hidden
    hidden = null
    if (was && Date.now() - was.at >= AWAY_MS) void catch_up(was.seen)
  })
  on_socket_close(() => {
    // the first loss counts; the failed attempts to come back do not move it
    closed ??= { at: Date.now(), seen: take_snapshot() }
  })
  on_socket_open(() => {
    const was = closed
    closed = null
    // a background absence that also lost the connection catches up once, when the app is back
    if (was && Date.now() - was.at >= DISCONNECTED_MS && !hidden) void catch_up(was.seen)
  })
  expose_diagnostic({ catch_up_runs: { get: () => runs } })
}

/** Back to the state at load (tests). */
export function reset_catch_up(): void {
  items = []
  runs = 0
  hidden = closed = null
}
