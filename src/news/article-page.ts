// The article page: one news item in full, its neighbours reached by swiping
// sideways, its pictures in the full-screen photo browser, the like bar and
// the comments. The article text and the video player are sanitised markup.
import './news.css'
import { id_key } from '../core/ids'
import { is_web_address, setAvatarImg, stop_all_video } from '../core/navigation'
import { register_page_hooks, type PageContext, type PageModule, type PageQuery } from '../core/pages'
import { getText, setLangs } from '../i18n/lang'
import { own_text } from '../i18n/own-texts'
import { news_picture_url } from '../net/address'
import { news_page_answer } from './news-answers'
import { load_failed } from '../net/load-failed'
import { platform } from '../platform'
import { set_time_ago } from '../time/time-ago'
import { html, setHtml, setText, trusted, type SafeHtml } from '../ui/html'
import { ensure_photo_browser, type PhotoBrowser } from '../ui/photo-browser'
import { sanitize } from '../ui/sanitize'
import { COMMENTS, DEFAULT_AVATAR, commentsList, like_comment, merge_comments, send_news_comment } from './comments'
import { single_catch_up } from '../core/retry'
import { likeBar, timeAgo } from './news-card'
import type { ArticleReply } from './news-records'

/**
 * The empty direction is the page's first article, which goes into the middle slide. 'next'
 * articles lie to the left (lower slide index), 'prev' articles to the right.
 */
export type Direction = '' | 'next' | 'prev'

/**
 * `loading` is a bare class name, as it goes into className and classList; the others are
 * selectors and carry their dot.
 */
const ARTICLE = {
  slider: '.news-slider',
  loading: 'news-slide-loading',
  block: '.news-article',
  pictures: '.news-article-pictures',
  picture: '.news-article-picture'
} as const

/**
 * `key` enters the markup as it stands, so pass fixed names from the code, never data. The
 * fallback is the wording before setLangs treats the data-lang spans.
 */
function label(key: string, fallback: string): SafeHtml {
  return html`${trusted(`<span data-lang="${key}">`)}${fallback}${trusted('</span>')}`
}

/** The blank article: filled by `setNewsPage`, copied into every slide reached. */
function articleBlock(): SafeHtml {
  // An empty data-news-id means not filled yet: blocks() and the reconnect skip such a block. It
  // stays hidden until fill_article has put everything in.
  return html`<div class="news-article" data-news-id="" data-has-next="" data-has-prev="" hidden>
<div class="block news-article-head">
<h2 class="news-article-title"></h2>
<div class="news-article-meta"><span class="time-ago" data-time=""></span> · <span class="news-article-host"></span></div>
</div>
<div class="news-article-pictures"></div>
<div class="block news-article-body">
<div class="news-article-video"></div>
<div class="news-article-text"></div>
<div class="news-article-likes"></div>
</div>
<div class="block news-article-links">
<a class="button button-outline news-article-link news-read-all">${label('read_all_article', 'Read full article')}</a>
<div class="news-article-source-line">${label('source', 'Source')}: <a class="news-article-link news-article-source"></a></div>
<a class="news-article-link news-go-to-article">${label('go_to_article', 'Go to article')}</a>
</div>
<div class="block-title">${label('write_comment', 'Add new comment')}</div>
<div class="block news-comment-box">
<img class="user-avatar" src="${DEFAULT_AVATAR}" alt="" width="40" height="40">
<textarea class="news-comment-input" data-lang="comment" placeholder="Comment" aria-label="Comment"></textarea>
<button type="button" class="button button-fill news-comment-send" data-news-id="">${label('send', 'Send')}</button>
</div>
<div class="block-title">${label('comments', 'Comments')} <span class="news-comments-count">0</span></div>
<div class="list media-list news-comments-area"><ul class="news-comments"></ul></div>
</div>`
}

/**
 * Same slide as new_loading_slide builds as an element; change both together, since later code
 * finds the spinner and the loading class by name.
 */
function loadingSlide(): SafeHtml {
  return html`<swiper-slide class="${'news-slide ' + ARTICLE.loading}"><div class="block news-slide-spinner"><div class="preloader"></div></div></swiper-slide>`
}

/**
 * Three slides: a spinner for the next article, the article itself at index 1, a spinner for the
 * previous one. init="false" holds the slider back until create_slider has set its parameters.
 */
function template(query: PageQuery): SafeHtml {
  const id = id_key(query.id)
  return html`<div class="page news-item-page" data-name="news-item" data-page="news-item" data-id="${id}">
<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">
<div class="left"><a href="#" class="link back" aria-label="${getText('back') || 'Back'}"><i class="icon icon-back"></i></a></div>
<div class="title">${label('news', 'News')}</div>
<div class="right">
<a href="#" class="link icon-only news-slide-prev" aria-label="${own_text('previous')}"><i class="app-icon icon-chevron-left"></i></a>
<a href="#" class="link icon-only news-slide-next" aria-label="${own_text('next')}"><i class="app-icon icon-chevron-right"></i></a>
</div>
</div></div>
<div class="page-content news-item-content">
<swiper-container class="news-slider" init="false">
${loadingSlide()}
<swiper-slide class="news-slide news-slide-article"><div class="block news-slide-spinner"><div class="preloader"></div></div>${articleBlock()}</swiper-slide>
${loadingSlide()}
</swiper-container>
</div>
</div>`
}

export const articlePage: PageModule = { template }

// ---- the slider ----

type Swiper = {
  activeIndex: number
  previousIndex: number
  slides: HTMLElement[]
  allowSlideNext: boolean
  allowSlidePrev: boolean
  allowTouchMove: boolean
  /**
   * Speed 0 jumps without animation; runCallbacks false leaves out the transition events.
   */
  slideTo(index: number, speed?: number, runCallbacks?: boolean): void
  slidePrev(): void
  slideNext(): void
  prependSlide(el: HTMLElement): void
  appendSlide(el: HTMLElement): void
  update(): void
  updateAutoHeight?(speed?: number): void
  on(event: string, fn: () => void): void
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void
}
/**
 * Both members are optional: `initialize` exists once the custom element is defined, and `swiper`
 * once it has been initialised.
 */
type SwiperElement = HTMLElement & { initialize?: () => void; swiper?: Swiper }

/**
 * Holds the element rather than the Swiper instance, so each function looks the instance up again
 * and copes with its absence.
 */
export type Slider = { el: SwiperElement; page: HTMLElement }

/**
 * The article blocks already filled; one still waiting for its reply has an empty id and is left
 * out.
 */
function blocks(page: ParentNode): HTMLElement[] {
  return Array.from(page.querySelectorAll<HTMLElement>(`${ARTICLE.block}[data-news-id]`)).filter((b) => b.getAttribute('data-news-id') !== '')
}

/**
 * Stops swiping and both arrows while a neighbour loads. setNewsPage and article_failed write into
 * the slide at activeIndex, so that index must not move between request and reply.
 */
function lock(slider: Slider, locked: boolean): void {
  const s = slider.el.swiper
  if (!s) return
  s.allowSlideNext = !locked
  s.allowSlidePrev = !locked
  s.allowTouchMove = !locked
}

function new_loading_slide(): HTMLElement {
  const el = document.createElement('swiper-slide')
  el.className = 'news-slide ' + ARTICLE.loading
  setHtml(el, html`<div class="block news-slide-spinner"><div class="preloader"></div></div>`)
  return el
}

/** Loads a neighbour into the slide just reached, or moves to it when it is already on the page. */
export function news_slide(id: string, direction: Direction, slider: Slider): void {
  if (id === '') return
  const s = slider.el.swiper
  // Compared as attribute text, so an id needs no escaping for a selector.
  const held = blocks(slider.page).find((b) => b.getAttribute('data-news-id') === id)
  if (held && s) {
    // An article already on the page is shown without a second request, and the slider is not
    // locked on this path.
    const index = s.slides.indexOf(held.closest('swiper-slide') as HTMLElement)
    if (index >= 0) s.slideTo(index, 0, false)
    return
  }
  // Locked before the request starts; setNewsPage unlocks on success, article_failed on failure.
  lock(slider, true)
  get_news(id, direction, slider)
}

/**
 * Decides from the slide just left which neighbour to load. Example: article 7 at index 1 has
 * data-has-next 8; moving to index 0 calls news_slide('8', 'next').
 */
function on_slide_change(slider: Slider): void {
  const s = slider.el.swiper
  if (!s) return
  stop_all_video()
  slider.page.querySelector('.page-content')?.scrollTo({ top: 0 })
  // A slide that still waits or has failed holds no article block, so leaving it loads nothing.
  const left = s.slides[s.previousIndex]?.querySelector(ARTICLE.block)
  if (!left) return
  if (s.activeIndex < s.previousIndex) news_slide(left.getAttribute('data-has-next') ?? '', 'next', slider)
  else if (s.activeIndex > s.previousIndex) news_slide(left.getAttribute('data-has-prev') ?? '', 'prev', slider)
}

/**
 * Returns null when the slider element is missing or not defined as a custom element. The page
 * still works then: the first article goes into the middle slide and no neighbours are loaded.
 */
function create_slider(page: HTMLElement): Slider | null {
  const el = page.querySelector<SwiperElement>(ARTICLE.slider)
  if (!el || typeof el.initialize !== 'function') return null
  // Set before initialize(), which reads them. Index 1 is the middle slide, with a spinner on
  // either side.
  Object.assign(el, { slidesPerView: 1, initialSlide: 1, autoHeight: true, speed: 250 })
  el.initialize()
  const slider: Slider = { el, page }
  // Attached after initialize(), because el.swiper does not exist before it.
  el.swiper?.on('slideChange', () => on_slide_change(slider))
  el.swiper?.slideTo(1, 0, false)
  return slider
}

// ---- filling an article ----

function picture_addresses(reply: ArticleReply): string[] {
  // Without a main picture the attachments are not shown either. With one and two attachments the
  // result has three addresses, the main picture first.
  if (reply.page.image === '') return []
  return [reply.page.image, ...reply.attachments.map((a) => news_picture_url(a.path))]
}

/**
 * Points a link at a web address, or makes it inert: without href it cannot be followed, and
 * aria-disabled says so. Leaving `text` out keeps the link's own label.
 */
function outside(link: Element | null, url: string, text?: string): void {
  if (!link) return
  if (text !== undefined) setText(link, text)
  if (is_web_address(url)) {
    link.setAttribute('href', url.trim())
    link.setAttribute('target', '_system')
    link.setAttribute('rel', 'noopener noreferrer')
    link.classList.add('external')
    link.removeAttribute('aria-disabled')
  } else {
    link.removeAttribute('href')
    link.setAttribute('aria-disabled', 'true')
  }
}

/** Fills one article block from the reply. */
export function fill_article(block: HTMLElement, reply: ArticleReply): void {
  const a = reply.page
  // These three attributes are the block's memory: on_slide_change reads the neighbours from them,
  // news_slide and the reconnect read the id.
  block.setAttribute('data-news-id', a.id)
  block.setAttribute('data-has-next', a.has_next)
  block.setAttribute('data-has-prev', a.has_prev)
  setText(block.querySelector('.news-article-title'), a.title)
  // unix_date is in seconds, Date.now() in milliseconds: 1700000000 becomes 1700000000000.
  setHtml(block.querySelector('.news-article-head .news-article-meta'), html`${timeAgo(a.unix_date * 1000, Date.now())} · <span class="news-article-host">${a.host}</span>`)
  const pictures = picture_addresses(reply)
  setHtml(
    block.querySelector(ARTICLE.pictures),
    html`${pictures.map((src, i) => html`<a href="#" class="news-article-picture" data-index="${i}" role="button" aria-label="${a.title + ' ' + (i + 1)}"><img src="${src}" alt="" loading="lazy"></a>`)}`
  )
  // Video and text arrive as markup and must pass through sanitize before setHtml; title and host
  // are put in as plain values.
  setHtml(block.querySelector('.news-article-video'), a.video !== '' ? sanitize(a.video) : html``)
  setHtml(block.querySelector('.news-article-text'), sanitize(a.text))
  setHtml(block.querySelector('.news-article-likes'), likeBar(a.id, a.likes))
  outside(block.querySelector('.news-read-all'), a.link)
  outside(block.querySelector('.news-article-source'), a.link, a.host)
  outside(block.querySelector('.news-go-to-article'), a.link)
  setText(block.querySelector(COMMENTS.count), reply.comments.length)
  // The send button carries the article's id, since several articles can be on one page at a time.
  block.querySelector(COMMENTS.send)?.setAttribute('data-news-id', a.id)
  setHtml(block.querySelector(COMMENTS.list), commentsList(reply.comments))
  block.querySelector('.news-comment-input')?.setAttribute('aria-label', getText('comment') || 'Comment')
  // Shown last, once every part is filled. The spinner removed next is the first article's; a
  // slide reached later lost its own when setNewsPage replaced its content.
  block.removeAttribute('hidden')
  block.parentElement?.querySelector('.news-slide-spinner')?.remove()
}

/** Puts an arriving article on the page: the middle slide first, later the slide reached. */
export function setNewsPage(reply: ArticleReply, direction: Direction, slider: Slider | null, page: HTMLElement): void {
  let block: HTMLElement | null
  const s = slider?.el.swiper
  if (direction === '' || !slider || !s) {
    block = page.querySelector<HTMLElement>(`.news-slide-article ${ARTICLE.block}`)
  } else {
    // Unlocks before the slide is looked up, so the early return below cannot leave the slider
    // stuck.
    lock(slider, false)
    const slide = s.slides[s.activeIndex]
    if (!slide) return
    slide.classList.remove(ARTICLE.loading)
    setHtml(slide, articleBlock())
    // The new block carries fallback wording and a default avatar, so labels and avatar are set
    // again before it is filled.
    setLangs(undefined, slide)
    setAvatarImg()
    block = slide.querySelector<HTMLElement>(ARTICLE.block)
  }
  if (!block) return
  fill_article(block, reply)
  set_time_ago(block)
  if (s && slider) {
    const a = reply.page
    // a spinner slide stands only where a further neighbour can be reached
    if (direction === '') {
      // The first slide waits for the next article, the last for the previous one.
      const first = s.slides[0]
      const last = s.slides[s.slides.length - 1]
      if (a.has_prev === '' && last?.classList.contains(ARTICLE.loading)) last.remove()
      if (a.has_next === '' && first?.classList.contains(ARTICLE.loading)) {
        // Removing the first slide moves the article from index 1 to 0, so the slider has to
        // follow. Removing the last one shifts nothing.
        first.remove()
        s.update()
        s.slideTo(0, 0, false)
      }
      // Slides were taken out of the DOM directly, so Swiper has to count them again.
      s.update()
    } else if (direction === 'next' && a.has_next !== '') s.prependSlide(new_loading_slide())
    else if (direction === 'prev' && a.has_prev !== '') s.appendSlide(new_loading_slide())
    // The slider's height follows the slide in view, whose content has just changed.
    s.updateAutoHeight?.(0)
  }
}

/** Asks for an article and puts it on the page; a failed request says so in its slide. */
export function get_news(id: string, direction: Direction, slider: Slider | null, page: HTMLElement = slider?.page as HTMLElement): void {
  void news_page_answer(id).then((r) => {
    // The reader may have left while the request ran; a reply for a removed page is dropped.
    if (!page?.isConnected) return
    const reply = r.ok ? r.data : null
    if (reply) setNewsPage(reply, direction, slider, page)
    else article_failed(id, direction, slider, page)
  })
}

/** the removals of the failed states a page shows */
const failures = new WeakMap<HTMLElement, Array<() => void>>()

/**
 * The spinner of the slide that waited gives way to the failed state; the
 * slider moves again, so the reader can go back to the article beside it.
 */
function article_failed(id: string, direction: Direction, slider: Slider | null, page: HTMLElement): void {
  const s = slider?.el.swiper
  // The same choice of slide as in setNewsPage: the middle one for the first article, otherwise
  // the one in view, which the lock has kept in place.
  const slide = direction === '' || !s ? page.querySelector('.news-slide-article') : s.slides[s.activeIndex]
  const spinner = slide?.querySelector('.news-slide-spinner')
  // No spinner means nothing is waiting here, so there is nothing to replace.
  if (!spinner) return
  if (slider && direction !== '') lock(slider, false)
  const retry = (): void => {
    if (slider && direction !== '') {
      // a neighbour loads into the slide in view; reached again later, it loads then
      if (!s || s.slides[s.activeIndex] !== slide) return
      // Locks again for the new request, just as news_slide did for the first one.
      lock(slider, true)
    }
    get_news(id, direction, slider, page)
  }
  // load_failed hands back a removal; it is kept per page so that article_page_remove can run it.
  const list = failures.get(page) ?? []
  list.push(load_failed(spinner, retry))
  failures.set(page, list)
  s?.updateAutoHeight?.(0)
}

const comments_catch_up = single_catch_up('article comments')

/** After a reconnect: the comments of every article on the open page, fetched again and merged, until the server answers. */
export function article_reconnected(root: ParentNode = document): void {
  // The last matching page in the document that is not on its way out; older article pages further
  // back are not refreshed.
  const page = Array.from(root.querySelectorAll<HTMLElement>('.page[data-page="news-item"]')).filter((p) => !p.classList.contains('page-removing')).pop()
  if (!page) return
  comments_catch_up(async () => {
    // True ends the catch-up: a page that is gone has nothing left to fetch.
    if (!page.isConnected) return true
    const blocks = Array.from(page.querySelectorAll<HTMLElement>(`${ARTICLE.block}[data-news-id]`)).filter((b) => b.getAttribute('data-news-id') !== '')
    const answers = await Promise.all(blocks.map(async (block) => {
      const r = await news_page_answer(block.getAttribute('data-news-id') ?? '')
      const reply = r.ok ? r.data : null
      // Checked again after the wait, as the block may have left the page. Only the comments are
      // taken from the reply, so the article itself is not redrawn.
      if (reply && block.isConnected) merge_comments(block, reply.comments)
      return reply !== null
    }))
    // One failure makes the whole round count as unanswered: with three articles and one failed
    // request the result is false, though the other two are already merged.
    return answers.every(Boolean)
  })
}

// ---- the photo browser ----

const browsers = new WeakMap<HTMLElement, PhotoBrowser>()

/** The article's pictures in the photo browser, in their order, opened on the one tapped. */
function open_pictures(page: HTMLElement, block: Element, tapped: Element): void {
  const images = Array.from(block.querySelectorAll<HTMLImageElement>(`${ARTICLE.picture} img`))
  const photos = images.map((img) => img.getAttribute('src') ?? '')
  if (photos.length === 0) return
  // findIndex gives -1 when no image lies in the tapped link; Math.max turns that into 0, the
  // first picture.
  const at = Math.max(0, images.findIndex((img) => tapped.contains(img)))
  void ensure_photo_browser().then((create) => {
    if (!create || !page.isConnected) return
    // A page holds at most one photo browser, so the earlier one is destroyed before its entry is
    // replaced.
    browsers.get(page)?.destroy()
    const pb = create(photos, { of: own_text('photo_of'), close: own_text('close'), previous: own_text('previous'), next: own_text('next') })
    browsers.set(page, pb)
    pb.open(at)
  }, (err: unknown) => console.warn('photo browser not loaded', err))
}

// ---- page hooks ----

const sliders = new WeakMap<HTMLElement, Slider>()

/**
 * One listener on the page serves every slide, including those added later. The targets are
 * checked in turn and the first match ends the handling; preventDefault keeps the "#" links from
 * navigating.
 */
function on_page_click(page: HTMLElement, e: Event): void {
  const t = e.target instanceof Element ? e.target : null
  if (!t) return
  const picture = t.closest(ARTICLE.picture)
  if (picture) {
    e.preventDefault()
    const block = picture.closest(ARTICLE.block)
    if (block) open_pictures(page, block, picture)
    return
  }
  const like = t.closest(COMMENTS.like)
  if (like) {
    e.preventDefault()
    void like_comment(like.getAttribute('data-comment-id') ?? '', like)
    return
  }
  const send = t.closest(COMMENTS.send)
  if (send) {
    e.preventDefault()
    send_news_comment(send, page)
    return
  }
  const arrow = t.closest('.news-slide-prev, .news-slide-next')
  if (arrow) {
    e.preventDefault()
    const s = sliders.get(page)?.el.swiper
    // The arrows go by position: the left one moves to the lower index, where on_slide_change
    // loads the article named in data-has-next.
    if (arrow.classList.contains('news-slide-prev')) s?.slidePrev()
    else s?.slideNext()
  }
}

export function article_page_init(ctx: PageContext): void {
  const page = ctx.el
  const id = id_key(ctx.query.id)
  setLangs(undefined, page)
  stop_all_video()
  platform.analytics.logEvent('news_item_view', { item_id: id })
  page.setAttribute('data-id', id)
  setAvatarImg()
  page.addEventListener('click', (e) => on_page_click(page, e))
  const slider = create_slider(page)
  // Stored before the request, so the arrows and the removal find the slider. Without an id no
  // article is asked for.
  if (slider) sliders.set(page, slider)
  if (id !== '') get_news(id, '', slider, page)
}

function article_page_remove(ctx: PageContext): void {
  const page = ctx.el
  // splice(0) empties the list while handing over its entries, so no removal runs twice.
  for (const clear of failures.get(page)?.splice(0) ?? []) clear()
  browsers.get(page)?.destroy()
  browsers.delete(page)
  // Deletes the instance but leaves its styles on the elements, as cleanStyles is false.
  sliders.get(page)?.el.swiper?.destroy(true, false)
  sliders.delete(page)
}

let registered = false

export function register_article_page(): void {
  if (registered) return
  registered = true
  register_page_hooks('news-item', { init: article_page_init, beforeRemove: article_page_remove })
}

/** Back to the state at load (tests). */
export function reset_article_page(): void {
  // Clears the flag alone; hooks already registered stay, and the next register_article_page()
  // registers them again.
  registered = false
}

// Importing the module is enough to register the page; a later call changes nothing while the flag
// is set.
register_article_page()
