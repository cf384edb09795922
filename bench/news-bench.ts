// The home feed built from the app's own modules, its pages answered by a
// local stand-in for the data server: the runner scrolls to the end and
// triggers infinite scroll until 1,000 cards are on screen. The page only
// reports how many cards it shows; the runner measures.
import 'framework7/css'
import 'framework7/components/card/css'
import 'framework7/components/preloader/css'
import 'framework7/components/infinite-scroll/css'
import '../src/app/styles.css'
import '../src/news/news.css'
import { use_lang_table } from '../src/i18n/lang'
import { start_home_feed } from '../src/news/feed'

declare global {
  interface Window { __news?: { cards(): number; to_end(): void; swipe_to_end(step: number): Promise<void>; more(): void } | { error: string } }
}

const PAGE = 20
const NOW_S = Math.trunc(Date.now() / 1000)

function record(i: number): Record<string, unknown> {
  const id = 40000 + i
  const social = ['', '', 'facebook', 'twitter_post', 'instagram'][i % 5]
  return {
    id,
    title: `Falcora FC news item ${i}: the squad, the coach and the next match`,
    small_text: 'The squad trained in front of a few hundred supporters, the coach kept the session short and focused on pressing. '.repeat(2 + (i % 3)).slice(0, 340),
    unix_date: NOW_S - i * 900,
    social,
    social_par: social ? '@falcora' : '',
    param: i % 17 === 0 ? 'video' : '',
    image_id: id,
    image: { image_link: `/upload/news/${id}.jpg`, path: `/news/${id}.jpg` },
    attachments: i % 4 === 0 ? Array.from({ length: 5 }, (_, k) => ({ path: `/news/${id}-${k + 1}.jpg` })) : [],
    video: i % 17 === 0 ? `<video controls preload="none" width="100%" poster="/upload/news/${id}.jpg"></video>` : '',
    likes: { ok: i * 3, no_ok: i % 7 },
    comments: i % 11,
    link: `https://news.example.invalid/falcora/${id}`,
    host: 'Falcora FC Media',
    games: []
  }
}

function page_of(url: string): number {
  const m = /\/news\/(?:(\d+)\/)?$/.exec(new URL(url, location.href).pathname)
  return m ? Number(m[1] ?? 1) : 0
}

// the data server's news pages, answered at once
window.fetch = (input: RequestInfo | URL): Promise<Response> => {
  const n = page_of(String(input instanceof Request ? input.url : input))
  const body = n > 0 ? { news: Array.from({ length: PAGE }, (_, k) => record((n - 1) * PAGE + k)) } : {}
  return Promise.resolve(new Response(JSON.stringify(body), { status: n > 0 ? 200 : 404 }))
}

try {
  use_lang_table({ new_post_facebook: 'New post on Facebook', new_post_twitter: 'New post on Twitter', new_post_instagram: 'New post on Instagram', comments: 'Comments', ago: 'ago', minutes: 'min', hours: 'hours' })
  start_home_feed()
  const content = document.getElementById('home-content') as HTMLElement
  window.__news = {
    // counted per batch (a batch holds cards only): the count is asked every
    // frame while a page goes in and must not itself cost the frame a walk
    // over the whole list
    cards: () => Array.from(document.getElementById('news-list')?.children ?? []).reduce((n, batch) => n + batch.childElementCount, 0),
    // the supporter scrolls to the end of the list ...
    to_end: () => {
      content.scrollTop = content.scrollHeight
    },
    // ... or swipes there, `step` pixels a frame, as a finger moves the list
    swipe_to_end: async (step: number) => {
      while (content.scrollTop + content.clientHeight < content.scrollHeight - 1) {
        content.scrollTop += step
        await new Promise((ok) => requestAnimationFrame(ok))
      }
    },
    // ... where the screen framework fires `infinite`
    more: () => {
      content.dispatchEvent(new CustomEvent('infinite'))
    }
  }
} catch (err) {
  window.__news = { error: String(err) }
}
