// The game page: title bar with the score, five swipeable tabs (information,
// match chat, statistics, line-ups, news), pull-to-refresh on the information
// tab, and the fill from the game's page form.
import { match_text } from './own-texts'
import './game-page.css'
import { register_page_hooks, type PageContext, type PageModule, type PageQuery } from '../core/pages'
import { go_to_website, go_to_website_and_save } from '../core/navigation'
import { bind_game_chat, bind_title_action, fill_game_chat, game_chat_shown, leave_game_chat, news_tab_shown, title_action_button } from './match-hooks'
import { getText, setLangs } from '../i18n/lang'
import { own_text } from '../i18n/own-texts'
import { platform, store } from '../platform'
import { KEYS } from '../store/keys'
import { html, insertHtml, setHtml, setText, trusted, type SafeHtml } from '../ui/html'
import { sanitize } from '../ui/sanitize'
import { setBallPosession, setPropability } from './game-charts'
import { destroy_charts } from '../ui/charts'
import { fill_game_box, fill_stats, fill_title_block, gameBoxSlot, gameTitleBlock, set_possession_redrawer, set_timeline, timelineCard } from './game-box'
import { game_pull, loadGame, register_game_filler, reset_game_load, set_ptr_closer } from './game-load'
import type { PageGame } from './game-records'
import { id_text } from '../core/ids'
import { club_side, fill_lineup } from './lineup-view'
import { refresh_game_min } from './minute-clock'
import { GAME } from './selectors'
import { live_page } from './live-page'
import { remember_goals } from './goal-announce'
import { set_live_page } from './live-updates'
import { calendar_button, fill_calendar } from './game-calendar'
import { set_delay_mark } from './delay-mark'

/** Parts of the page that only the page itself uses. */
export const PAGE = {
  loading: '.game-loading',
  info_tab: '.game-tab-info',
  chat_tab: '.game-tab-chat',
  news_tab: '.game-tab-news',
  video_card: '.game-video-card',
  video: '.game-video',
  video_picture: '.game-video-picture',
  propability: '.game-propability',
  propability_canvas: '.game-propability-chart',
  other_card: '.game-other-card',
  venue: '.game-venue',
  referee: '.game-referee',
  chat_placeholder: '.game-chat-placeholder',
  messagebar: '.game-messagebar',
  send: '.game-message-send'
} as const

/** Home and away names of the last fill; they label the possession pie on live updates. */
export let actual_game_name: [string, string] = ['', '']
/** The side the club plays in the game shown; its series takes the club's colour. */
let actual_club_side: 'home' | 'away' = 'home'

let tab_serial = 0

function label(key: string, fallback: string, tag: 'span' | 'div' | 'h3' = 'span'): SafeHtml {
  const open = trusted(`<${tag} data-lang="${key}">`)
  const close = trusted(`</${tag}>`)
  return html`${open}${fallback}${close}`
}

type GameTab = 'info' | 'chat' | 'stats' | 'lineup' | 'news'

/**
 * A tab's name in the language in use, also when the page is built before
 * the table has loaded: the table's label, or for the match facts' tab (no
 * table key) the app's own text, named again as each page comes in.
 */
function tab_name(t: GameTab): SafeHtml {
  if (t === 'info') return html` data-own-label="match_info" aria-label="${own_text('match_info')}"`
  const fallback = { chat: 'Chat', stats: 'Stats', lineup: 'Lineup', news: 'News' }[t]
  return html` data-lang-label="${t}" aria-label="${getText(t) || fallback}"`
}

function tabIcon(name: string): SafeHtml {
  return html`<i class="${'app-icon game-tab-icon icon-tab-' + name}"></i>`
}

function template(query: PageQuery): SafeHtml {
  const id = id_text(query.id)
  const n = ++tab_serial
  const tab = (name: string): string => `game-${n}-${name}`
  const tabs = ['info', 'chat', 'stats', 'lineup', 'news'] as const
  return html`<div class="page game-page" data-name="game" data-page="game" data-id="${id}">
<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">
<div class="left"><a href="#" class="link back"><i class="icon icon-back"></i><span class="visually-hidden" data-lang="back">Back</span></a></div>
<div class="title game-title">${gameTitleBlock()}</div>
<div class="right">${title_action_button()}</div>
</div></div>
<div class="toolbar tabbar toolbar-top game-tabbar"><div class="toolbar-inner">
${tabs.map((t, i) => html`<a href="${'#' + tab(t)}" class="${'tab-link game-tab-link' + (i === 0 ? ' tab-link-active' : '')}" data-game-tab="${t}"${tab_name(t)}>${tabIcon(t)}</a>`)}
</div></div>
<div class="toolbar toolbar-bottom messagebar game-messagebar" hidden><div class="toolbar-inner">
<div class="messagebar-area"><textarea class="resizable game-message-input" name="chat_msg" placeholder="Message" aria-label="Message"></textarea></div>
<button type="button" class="button button-fill game-message-send" data-game-id="${id}">${label('send', 'Send')}</button>
</div></div>
<swiper-container class="tabs game-tabs">
<swiper-slide id="${tab('info')}" class="page-content tab tab-active ptr-content game-tab-info" data-ptr-mousewheel="true">
<div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
<div class="game-loading"><div class="preloader"></div></div>
${gameBoxSlot()}
<div class="block game-calendar" hidden>${calendar_button('game-add-calendar')}</div>
<div class="card game-video-card" hidden><div class="card-header">${label('game_highlight', 'Match highlights video')}</div><div class="card-content card-content-padding game-video"></div></div>
${timelineCard()}
<div class="card game-propability" hidden><div class="card-content card-content-padding"><canvas class="game-propability-chart"></canvas></div></div>
<div class="card game-other-card" hidden><div class="card-content card-content-padding game-other">
<div class="game-venue" hidden><i class="app-icon icon-stadium"></i><bdi class="game-venue-name fit-wrap"></bdi></div>
<div class="game-referee" hidden><i class="app-icon icon-referee"></i><bdi class="game-referee-name fit-wrap"></bdi></div>
</div></div>
</swiper-slide>
<swiper-slide id="${tab('chat')}" class="page-content tab game-tab-chat">
<div class="block game-chat-placeholder">${label('chat', 'Chat', 'h3')}${label('game-chata-empty', 'No one has commented on this game yet, and add a message.', 'div')}</div>
<div class="game-chat-messages"></div>
</swiper-slide>
<swiper-slide id="${tab('stats')}" class="page-content tab game-tab-stats">
<div class="game-stats-area" hidden>
<div class="block-title">${label('ball_posession', 'Ball posession')}</div>
<div class="game-possession"><canvas class="game-possession-chart"></canvas></div>
<div class="block game-stat-bars"></div>
</div>
<div class="block game-stats-placeholder">${label('stats', 'Stats', 'h3')}${label('data-after-begin-info', 'Data will apear after match beginning', 'div')}</div>
</swiper-slide>
<swiper-slide id="${tab('lineup')}" class="page-content tab game-tab-lineup">
<div class="game-lineup-box" hidden></div>
<div class="block game-lineup-placeholder">${label('lineup', 'Lineup', 'h3')}${label('data-after-begin-info', 'Data will apear after match beginning', 'div')}</div>
</swiper-slide>
<swiper-slide id="${tab('news')}" class="page-content tab game-tab-news">
<div class="block game-news-placeholder">${label('news', 'News', 'h3')}${label('no-news-add-soon', 'We will add the news soon', 'div')}</div>
<div class="game-news-list"></div>
<div class="game-news-loading" hidden><div class="preloader"></div></div>
</swiper-slide>
</swiper-container>
</div>`
}

export const gamePage: PageModule = { template }

// ---- video ----

/** The video card: the embedded player, else a picture that asks before leaving the app, else nothing. */
export function fill_video(page: ParentNode, game: PageGame): void {
  const card = page.querySelector(PAGE.video_card)
  const box = page.querySelector(PAGE.video)
  if (!card || !box) return
  if (game.video_embed !== '') setHtml(box, sanitize(game.video_embed))
  // what the sanitiser left must be a player that can play: a frame or a video with an address
  const players = game.video_embed !== '' ? box.querySelectorAll('iframe[src], video[src], video source[src]') : []
  if (players.length > 0) {
    // a frame is named for screen readers; the players sent carry no name
    const name = getText('game_highlight') || 'Match highlights video'
    box.querySelectorAll('iframe:not([title])').forEach((frame) => frame.setAttribute('title', name))
    box.querySelectorAll('iframe').forEach((frame) => frame.classList.add('game-video-frame'))
    // a frame whose address fails shows the browser's own error inside it, which the app cannot see: say so
    insertHtml(box, 'beforeend', html`<p class="game-video-note">${match_text('video_note')}</p>`)
    card.removeAttribute('hidden')
  } else if (game.video !== '') {
    setHtml(box, html`<a href="#" class="game-video-picture" data-url="${game.video}" role="button" aria-label="play"><i class="app-icon icon-play"></i></a>`)
    card.removeAttribute('hidden')
  } else {
    setHtml(box, html``)
    card.setAttribute('hidden', '')
  }
}

export type DialogButton = { text: string; bold?: boolean; onClick?: () => void }
/** Opens a dialog and returns its element (the screen framework's, or a test's). */
export type VideoDialogHost = (title: string, content: SafeHtml, buttons: DialogButton[]) => Element | null

type F7DialogApp = {
  dialog: {
    create(p: { title: string; content: string; buttons: Array<{ text: string; bold?: boolean; onClick?: () => void }>; destroyOnClose: boolean }): {
      open(): void
      close(): void
      el: Element
    }
  }
}

let dialog_app: F7DialogApp | null = null

const f7_dialog: VideoDialogHost = (title, content, buttons) => {
  if (!dialog_app) return null
  const dialog = dialog_app.dialog.create({ title, content: content.value, buttons, destroyOnClose: true })
  dialog.open()
  const el = dialog.el
  // the full-width choice inside the text closes the dialog too
  el.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.video-dont-ask')) dialog.close()
  })
  return el
}

/**
 * A tap on the video picture: straight to the browser when the user asked not
 * to be asked again, else the question with its three choices.
 */
export function play_video(picture: Element, dialogs: VideoDialogHost = f7_dialog): void {
  const url = picture.getAttribute('data-url') ?? ''
  if (store.get(KEYS.video_redirect_no_question) !== null) {
    go_to_website(url)
    return
  }
  const content = html`<div class="video-question">${trusted(getText('play_video_question'))} <bdi class="video-question-url">${url}</bdi></div>
<a href="#" class="button button-fill video-dont-ask" data-url="${url}" data-var="${KEYS.video_redirect_no_question}">${trusted(getText('modal_question_dont_show_again'))}</a>`
  const el = dialogs(getText('game_highlight'), content, [
    { text: getText('modal_question_no_ok') },
    { text: getText('modal_question_ok'), bold: true, onClick: () => go_to_website(url) }
  ])
  el?.querySelector('.video-dont-ask')?.addEventListener('click', (e) => {
    e.preventDefault()
    go_to_website_and_save(e.currentTarget as Element)
  })
}

// ---- the fill ----

function show_cell(page: ParentNode, cell: string, text: string): void {
  if (text === '') return
  const el = page.querySelector(cell)
  setText(el?.querySelector('bdi'), text)
  el?.removeAttribute('hidden')
  page.querySelector(PAGE.other_card)?.removeAttribute('hidden')
}

/** Draws one part of the page; a part that fails is logged, and the others and the end of loading still happen. */
function part(name: string, draw: () => void): void {
  try {
    draw()
  } catch (err) {
    console.error(`game page: ${name} not drawn`, err)
  }
}

/** Puts a game's page form on the page, in the order the page is built up. */
export function setGame(page: HTMLElement, game: PageGame): void {
  const h = game.game
  page.setAttribute('data-id', h.id)
  page.querySelector(PAGE.send)?.setAttribute('data-game-id', h.id)
  part('title', () => fill_title_block(page, game))
  // the box is drawn whole: scores, penalty line, status markers, names, kick-off, scorers
  part('game box', () => {
    fill_game_box(page, game)
    set_delay_mark(page.querySelector(`${GAME.box} .game-box-centre`))
  })
  part('video', () => fill_video(page, game))
  part('calendar', () => fill_calendar(page, game))
  actual_game_name = [game.teams[0].name, game.teams[1].name]
  actual_club_side = club_side(game.teams)
  // the statistic bars take the club's colour on the club's side (match-centre.css)
  page.setAttribute('data-club-side', actual_club_side)
  part('chat', () => fill_game_chat(page, game.comments, PAGE.chat_placeholder))
  part('timeline', () => set_timeline(page, game.incidents))
  remember_goals(page, game.incidents)
  show_cell(page, PAGE.venue, game.venue)
  show_cell(page, PAGE.referee, game.referee?.name ?? '')
  if (game.propability) {
    page.querySelector(PAGE.propability)?.removeAttribute('hidden')
    void setPropability(page.querySelector<HTMLCanvasElement>(PAGE.propability_canvas), game.propability, actual_game_name[0], actual_game_name[1], actual_club_side)
  }
  part('statistics', () => fill_stats(page, game))
  part('line-ups', () => fill_lineup(page, game))
  page.querySelector(PAGE.loading)?.remove()
}

function fill(page: HTMLElement, game: PageGame): void {
  setGame(page, game)
  refresh_game_min()
}

// ---- page hooks ----

type PtrElement = HTMLElement & { f7PullToRefresh?: { done(): void } }

function page_id(page: HTMLElement): string {
  return page.getAttribute('data-id') ?? ''
}

/**
 * While the chat tab is the active tab the message bar shows. The tab's class
 * is watched rather than the tab events, which the screen framework skips
 * while the swipeable tabs are still sliding.
 */
function wire_tabs(page: HTMLElement): void {
  const chat = page.querySelector(PAGE.chat_tab)
  const bar = page.querySelector(PAGE.messagebar)
  if (!chat || !bar) return
  let shown = false
  const sync = (): void => {
    const active = chat.classList.contains('tab-active')
    if (active === shown) return
    shown = active
    bar.toggleAttribute('hidden', !active)
    page.classList.toggle('game-chat-open', active)
    if (active) game_chat_shown(page)
  }
  new MutationObserver(sync).observe(chat, { attributes: true, attributeFilter: ['class'] })
  sync()
  const news = page.querySelector(PAGE.news_tab)
  if (!news) return
  let news_shown = false
  new MutationObserver(() => {
    const active = news.classList.contains('tab-active')
    if (active && !news_shown) news_tab_shown(page, page_id(page))
    news_shown = active
  }).observe(news, { attributes: true, attributeFilter: ['class'] })
}

function wire_pull(page: HTMLElement): void {
  const info = page.querySelector<PtrElement>(PAGE.info_tab)
  if (!info) return
  const done = (): void => info.f7PullToRefresh?.done()
  set_ptr_closer(done)
  info.addEventListener('ptr:refresh', () => {
    const id = page_id(page)
    // pulling reloads a filled page only; until the first fill the loading indicator stands
    if (id === '' || page.querySelector(PAGE.loading)) done()
    else game_pull(id, done)
  })
}

function wire_video(page: HTMLElement): void {
  page.addEventListener('click', (e) => {
    const picture = e.target instanceof Element ? e.target.closest(PAGE.video_picture) : null
    if (!picture || !page.contains(picture)) return
    e.preventDefault()
    play_video(picture)
  })
}

export function game_page_init(ctx: PageContext): void {
  const page = ctx.el
  const id = id_text(ctx.query.id)
  dialog_app = (ctx.f7page as { app?: F7DialogApp } | null)?.app ?? dialog_app
  platform.analytics.logEvent('game_view', { item_id: id })
  setLangs(undefined, page)
  wire_tabs(page)
  wire_pull(page)
  wire_video(page)
  bind_title_action(page)
  bind_game_chat(page)
  if (id !== '') void loadGame(id)
}

function game_page_remove(ctx: PageContext): void {
  destroy_charts(ctx.el)
  leave_game_chat(ctx.el)
}

let registered = false

/** Page hooks, the fill and the possession redrawer; done once, when the page's module first loads. */
export function register_game_page(): void {
  if (registered) return
  registered = true
  register_page_hooks('game', { init: game_page_init, beforeRemove: game_page_remove })
  register_game_filler(fill)
  set_live_page(live_page)
  set_possession_redrawer((page, ph, pa) => {
    void setBallPosession(page.querySelector<HTMLCanvasElement>(GAME.possession_canvas), ph, pa, actual_game_name[0], actual_game_name[1], actual_club_side)
  })
}

/** Back to the state at load (tests). */
export function reset_game_page(): void {
  registered = false
  actual_game_name = ['', '']
  actual_club_side = 'home'
  dialog_app = null
  reset_game_load()
}

register_game_page()
