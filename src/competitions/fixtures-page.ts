// The fixtures page: the season's games as a month calendar (logo and result
// strip on every game day) and as a list of match cards that opens on the game
// nearest in time.
import './competitions.css'
import type { PageContext, PageModule } from '../core/pages'
import { team_id } from '../core/config'
import { getList, setLangs } from '../i18n/lang'
import { get_pos_active_game, setGames } from '../match/match-card'
import { calendar_button, save_games } from '../match/game-calendar'
import type { ListGame } from '../match/game-records'
import { platform } from '../platform'
import { f7 } from '../ui/app'
import { on_event } from '../ui/events'
import { html, setHtml } from '../ui/html'
import { month_year } from '../time/date-format'
import { ensure_widget } from '../ui/lazy-widgets'
import { load_failed } from '../net/load-failed'
import { getFixtures, type FixturesReply } from './downloads'
import { entries_by_day, type CalendarEntry } from './fixtures-model'
import { mark_days } from './fixtures-view'
import { label, loading, tear_down, teardown_of, title_bar } from './page-kit'

export const FIXTURES_PAGE = {
  loading: '.comp-loading',
  calendar_tab: '.fixtures-tab-calendar',
  list_tab: '.fixtures-tab-list',
  calendar: '.fixtures-calendar',
  list: '.fixtures-list',
  /** "Add to calendar": every game of the season as an event; shown once the games are in */
  add_calendar: '.fixtures-add-calendar'
} as const

/**
 * Never reset, because tab links find their panes by id and two open fixtures pages need different
 * ones: the second page built gets fixtures-2-calendar and fixtures-2-list.
 */
let serial = 0

/**
 * The calendar area starts empty and both export blocks start hidden; draw_calendar fills the one
 * and offer_calendar reveals the others once the games are in.
 */
function template(): ReturnType<typeof html> {
  const n = ++serial
  return html`<div class="page comp-page fixtures-page" data-name="fixtures" data-page="fixtures">
${title_bar(label('fixtures', 'Fixtures'))}
<div class="toolbar tabbar toolbar-top comp-tabbar"><div class="toolbar-inner">
<a href="${`#fixtures-${n}-calendar`}" class="tab-link tab-link-active"><i class="app-icon icon-calendar"></i>${label('calendar', 'Calendar', 'span', 'tabbar-label')}</a>
<a href="${`#fixtures-${n}-list`}" class="tab-link"><i class="app-icon icon-list"></i>${label('calendar_list', 'List', 'span', 'tabbar-label')}</a>
</div></div>
<div class="tabs">
<div id="${`fixtures-${n}-calendar`}" class="page-content tab tab-active hide-bars-on-scroll fixtures-tab-calendar">
${loading('fixtures-calendar-loading')}
<div class="block fixtures-export" hidden>${calendar_button('fixtures-add-calendar')}</div>
<div class="fixtures-calendar"></div>
</div>
<div id="${`fixtures-${n}-list`}" class="page-content tab hide-bars-on-scroll fixtures-tab-list">
<div class="block fixtures-export" hidden>${calendar_button('fixtures-add-calendar')}</div>
<div class="fixtures-list">${loading('fixtures-list-loading')}</div>
</div>
</div>
</div>`
}

export const fixturesPage: PageModule = { template }

type CalendarInstance = { destroy(): void; currentYear: number; currentMonth: number; $el?: { [0]: HTMLElement } }
type CalendarApp = { calendar: { create(params: Record<string, unknown>): CalendarInstance } }

/** Brings the nearest game's card to the top of the list's visible area (below the bars). */
export function scroll_to_nearest(tab: HTMLElement, list: Element, now: number = Date.now()): void {
  const pos = get_pos_active_game(list, now)
  if (pos === undefined) return
  // The computed padding is text such as "56px", which parseFloat reads as 56; the fallback to 0
  // keeps a value that is no number from making the scroll position NaN.
  const pad = parseFloat(getComputedStyle(tab).paddingTop) || 0
  // With the card at 900 and a padding of 56 the tab scrolls to 844; a card at 30 would give -26
  // and is held at 0.
  tab.scrollTop = Math.max(0, pos - pad)
}

function draw_calendar(page: HTMLElement, entries: ReadonlyMap<string, CalendarEntry>, months: string[]): void {
  const area = page.querySelector<HTMLElement>(FIXTURES_PAGE.calendar)
  const app = f7() as unknown as CalendarApp | null
  if (!area || !app) return
  setHtml(area, html``)
  const title = (cal: CalendarInstance): void => {
    const el = area.querySelector('.current-month-value')
    if (el) el.textContent = month_year(cal.currentYear, cal.currentMonth)
  }
  // The calendar adds months as the user moves through them, so monthAdd runs this for the new
  // cells. Running it again changes nothing, since mark_days passes over cells that carry a mark
  // already.
  const mark = (): void => void mark_days(area, entries, team_id)
  const calendar = app.calendar.create({
    containerEl: area,
    value: [],
    monthNames: months,
    monthNamesShort: getList('months_names_short'),
    dayNames: getList('day_names'),
    dayNamesShort: getList('days_names_short'),
    header: false,
    footer: false,
    toolbar: true,
    monthSelector: true,
    monthPicker: false,
    yearSelector: false,
    weekHeader: true,
    on: {
      // An inline calendar opens while create() is still running, before `calendar` has a value,
      // so the handlers work on the instance they are given.
      open: (cal: CalendarInstance) => {
        title(cal)
        mark()
      },
      monthAdd: mark,
      monthYearChangeStart: (cal: CalendarInstance) => title(cal),
      monthYearChangeEnd: (cal: CalendarInstance) => title(cal)
    }
  })
  title(calendar)
  mark()
  teardown_of(page).add(() => calendar.destroy())
}

/** The season's games as calendar events, from the games of this arrival. */
function offer_calendar(page: HTMLElement, games: readonly ListGame[]): void {
  // When no game has a kick-off time the export blocks stay hidden and no listener is added.
  if (!games.some((g) => g.date_unix !== null)) return
  const what = page.querySelector('.navbar .title')?.textContent?.trim() || 'Fixtures'
  // Shared by the buttons of both tabs: a tap while a save is running is ignored, whichever button
  // it hits.
  let busy = false
  const onTap = (ev: Event): void => {
    // The tap may land on an element inside the button, hence closest(). One listener on the page
    // serves the buttons of both tabs.
    if (!(ev.target instanceof Element) || !ev.target.closest(FIXTURES_PAGE.add_calendar) || busy) return
    busy = true
    // finally frees the buttons after a failed save as well.
    void save_games(games, what).finally(() => (busy = false))
  }
  page.addEventListener('click', onTap)
  teardown_of(page).add(() => page.removeEventListener('click', onTap))
  for (const block of Array.from(page.querySelectorAll('.fixtures-export'))) block.removeAttribute('hidden')
}

/** One arrival fills the page once: the list, the loading indicators, the calendar. */
export function setFixtures(page: HTMLElement, reply: FixturesReply, months: string[]): void {
  const games = reply.games
  const list = page.querySelector(FIXTURES_PAGE.list)
  const tab = page.querySelector<HTMLElement>(FIXTURES_PAGE.list_tab)
  if (!list || !tab) return
  for (const l of Array.from(page.querySelectorAll(FIXTURES_PAGE.loading))) l.remove()
  setGames(list, games)
  // A hidden tab has no layout to measure, so the scroll waits for the list tab to be shown, and
  // it is worked out afresh at each showing.
  const onShow = (): void => scroll_to_nearest(tab, list)
  tab.addEventListener('tab:show', onShow)
  teardown_of(page).add(() => tab.removeEventListener('tab:show', onShow))
  // When the user is on the list tab before the reply arrives, its tab:show has already passed, so
  // the scroll is done here.
  if (tab.classList.contains('tab-active')) onShow()
  offer_calendar(page, games)
  const entries = entries_by_day(games, team_id)
  ensure_widget('calendar')
    .then(() => {
      // The page may have closed while the widget was loading. Its teardown has then run already
      // and would not destroy a calendar made now.
      if (page.isConnected) draw_calendar(page, entries, months)
    })
    .catch((err: unknown) => console.error('calendar not loaded', err))
}

export function fixtures_init(ctx: PageContext): void {
  const page = ctx.el
  setLangs(undefined, page)
  platform.analytics.logEvent('fixtures')
  const months = getList('months_names')
  let filled = false
  // Listening starts before load() is called, so the reply cannot arrive unheard.
  const off = on_event('fixturesDownloaded', (data) => {
    // one arrival per opening; another open fixtures page has its own
    if (filled) return
    filled = true
    setFixtures(page, data, months)
  })
  teardown_of(page).add(off)
  // the reply is announced before the request ends: unfilled then means it failed
  const load = (): void => {
    void getFixtures().then(() => {
      if (filled || !page.isConnected) return
      // `load` is passed on so the request can be made again; `filled` is still false at that
      // point, so the same listener takes the new reply.
      teardown_of(page).add(load_failed(Array.from(page.querySelectorAll(FIXTURES_PAGE.loading)), load))
    })
  }
  load()
}

/**
 * Runs what the page gathered through teardown_of, such as removing its listeners and destroying
 * the calendar.
 */
export function fixtures_remove(ctx: PageContext): void {
  tear_down(ctx.el)
}
