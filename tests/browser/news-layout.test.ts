// The news as it is laid out, on a phone and at a tablet's width: the
// article's comment form (avatar, a field taking most of the row, the send
// control) and each comment's head (avatar, bold name, time, like) in
// English, Italian and Chinese; the feed's new-item mark, a card of a social
// kind the app has no words for, a video card without a picture; the photo
// browser opened on the picture tapped.
import type { Locator, Page } from '@playwright/test'
import { current, expect, tap, test } from './phone'
import type { Demo } from './harness'

const SIZES = [
  { name: 'phone', viewport: { width: 412, height: 860 } },
  { name: 'tablet', viewport: { width: 820, height: 1180 } }
] as const

async function start(page: Page, demo: Demo, language: string): Promise<void> {
  await page.addInitScript((lang) => {
    localStorage.setItem('user_set_lang', '1')
    localStorage.setItem('app_run_index', '3')
    localStorage.setItem('app_settings', JSON.stringify({ language: lang }))
  }, language)
  await page.goto(demo.url)
  await expect(current(page)).toHaveAttribute('data-name', 'index')
  await expect(page.locator('#news-list .news-card').first()).toBeVisible()
}

type Box = { x: number; y: number; width: number; height: number }
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox()
  if (!b) throw new Error('no box')
  return b
}

/** The first article that has comments, opened from its card. */
async function openCommentedArticle(page: Page, demo: Demo, language: string): Promise<Locator> {
  const list = (await (await fetch(`${demo.url}/${language}/falcora/news/`)).json()) as { news: Array<{ id: number; comments: number }> }
  const id = String(list.news.find((n) => Number(n.comments) > 0)?.id ?? '')
  expect(id, 'an article with comments in the first page').not.toBe('')
  await tap(page.locator(`#news-list .news-card[data-news-id="${id}"] .news-card-summary`))
  const article = current(page).locator(`.news-article[data-news-id="${id}"]`)
  await expect(article).toBeVisible()
  await expect(article.locator('.news-comment').first()).toBeVisible()
  return article
}

for (const size of SIZES) {
  test.describe(`${size.name} ${size.viewport.width} x ${size.viewport.height}`, () => {
    test.use({ viewport: size.viewport })

    for (const language of ['en', 'it', 'zh']) {
      test(`in ${language} the comment form's field takes most of the row and each comment's head has room for its name and time`, async ({ page, demo }) => {
        await start(page, demo, language)
        const article = await openCommentedArticle(page, demo, language)
        const form = article.locator('.news-comment-box')
        await form.scrollIntoViewIfNeeded()
        const [row, avatar, field, send] = await Promise.all([box(form), box(form.locator('.user-avatar')), box(form.locator('.news-comment-input')), box(form.locator('.news-comment-send'))])
        // avatar, field, send control side by side, in that order, inside the row
        expect(avatar.x + avatar.width).toBeLessThanOrEqual(field.x + 1)
        expect(field.x + field.width).toBeLessThanOrEqual(send.x + 1)
        expect(send.x + send.width).toBeLessThanOrEqual(row.x + row.width + 1)
        expect(field.width / row.width).toBeGreaterThan(0.6)
        // the placeholder reads on one line
        expect(await form.locator('.news-comment-input').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)

        const comments = article.locator('.news-comment')
        for (const comment of (await comments.all()).slice(0, 5)) {
          const head = comment.locator('.news-comment-head')
          const [h, a, who, name, time, like] = await Promise.all(
            [head, head.locator('.news-comment-avatar'), head.locator('.news-comment-who'), head.locator('.news-comment-login'), head.locator('.news-comment-time'), head.locator('.news-comment-like')].map(box)
          ) as [Box, Box, Box, Box, Box, Box]
          // avatar, the name and time column, the like control: apart, in that order
          expect(a.x + a.width).toBeLessThanOrEqual(who.x + 1)
          expect(who.x + who.width).toBeLessThanOrEqual(like.x + 1)
          // the column takes the room between them; the time reads on one line, beside or under the name
          expect(who.width).toBeGreaterThan(h.width * 0.4)
          expect(time.height).toBeLessThan(24)
          expect(time.x + time.width).toBeLessThanOrEqual(like.x + 1)
          expect(name.width).toBeGreaterThan(0)
          expect(await head.locator('.news-comment-login').evaluate((el) => Number(getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(600)
          // the list keeps its distance from the screen's edge
          expect(a.x).toBeGreaterThanOrEqual(8)
        }
      })
    }
  })
}

type Rec = { [key: string]: unknown }

/**
 * The feed's first page as the operator sends it, with a few of its items
 * made into the cards under test: the second a post of a social kind the app
 * does not know, the third a video without a picture, beside (on a tablet) a
 * tall fourth with a picture, a video and attachments.
 */
async function shapeFeed(page: Page): Promise<void> {
  await page.route(/\/falcora\/news\/(\?.*)?$/, async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { news: Rec[] }
    const [, social, video, tall] = body.news
    if (!social || !video || !tall) throw new Error('a short first page')
    Object.assign(social, { social: 'fan_blog', social_par: '', param: '', host: 'Curva Nord Radio' })
    const player = '<video controls preload="none" width="100%"></video>'
    Object.assign(video, { param: 'video', social: '', image_id: '', image: {}, attachments: [], video: player })
    Object.assign(tall, { param: 'video', video: player, attachments: [{ path: String((tall.image as Rec).path) }, { path: String((tall.image as Rec).path) }] })
    await route.fulfill({ response: res, json: body })
  })
}

const rgb = (c: string): number[] => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number)

for (const size of SIZES) {
  test.describe(`the feed, ${size.name} ${size.viewport.width} x ${size.viewport.height}`, () => {
    test.use({ viewport: size.viewport })

    test('a new card is labelled "New" and framed; an unknown social kind names its source; a video card without a picture ends at its footer', async ({ page, demo }) => {
      await shapeFeed(page)
      // the newest card seen before is older than every card of the page: only the first is new
      await page.addInitScript(() => localStorage.setItem('last_news_date', String(Date.now() - 30 * 86_400_000)))
      await start(page, demo, 'en')
      const cards = page.locator('#news-list .news-card')

      const fresh = cards.first()
      await expect(fresh).toHaveClass(/news-card-new/)
      await expect(fresh.locator('.news-card-header .news-card-new-label')).toHaveText('New')
      await expect(fresh.locator('.news-card-header .news-card-new-label')).toBeVisible()
      await expect(fresh.locator('.news-card-header')).toHaveAccessibleName(/^New /)
      await expect(page.locator('#news-list .news-card-new-label')).toHaveCount(1)
      // the tint stands out of the page, and the frame around it is the theme colour
      const [card, ground, frame] = await fresh.evaluate((el) => {
        const s = getComputedStyle(el)
        return [s.backgroundColor, getComputedStyle(el.closest('.page-content') as Element).backgroundColor, `${s.outlineStyle} ${s.outlineWidth}`]
      })
      const distance = rgb(card).reduce((sum, v, i) => sum + Math.abs(v - (rgb(ground)[i] ?? 0)), 0)
      expect(distance).toBeGreaterThanOrEqual(20)
      expect(frame).toBe('solid 2px')

      await expect(cards.nth(1).locator('.news-card-header')).toHaveText('Curva Nord Radio')

      const video = cards.nth(2)
      await video.scrollIntoViewIfNeeded()
      await expect(video.locator('.news-card-video video')).toBeVisible()
      await expect(video.locator('.news-card-picture')).toHaveCount(0)
      // the card ends with its footer row, the like bar in it, as on every card
      const gaps = async (c: Locator): Promise<[number, number]> => {
        const [card_box, like, footer] = await Promise.all([box(c), box(c.locator('.news-like-bar')), box(c.locator('.news-card-footer'))])
        return [Math.round(card_box.y + card_box.height - (footer.y + footer.height)), Math.round(footer.y - (like.y + like.height))]
      }
      const plain = await gaps(cards.nth(1))
      await expect.poll(() => gaps(video)).toEqual([0, plain[1]])
      if (size.name === 'tablet') {
        // beside the tall card, in the same row
        const [v, t] = await Promise.all([box(video), box(cards.nth(3))])
        expect(Math.abs(v.y - t.y)).toBeLessThan(2)
        expect(t.height).toBeGreaterThan(v.height + 100)
      }
    })
  })
}

test('the photo browser opens on the picture tapped', async ({ page, demo }) => {
  await start(page, demo, 'en')
  const list = (await (await fetch(`${demo.url}/en/falcora/news/`)).json()) as { news: Array<{ id: number; image_id: unknown; attachments: unknown[] }> }
  const item = list.news.find((n) => n.image_id !== '' && n.attachments.length >= 2)
  if (!item) throw new Error('no news with three pictures in the first page')
  await tap(page.locator(`#news-list .news-card[data-news-id="${item.id}"] .news-card-summary`))
  const article = current(page).locator(`.news-article[data-news-id="${item.id}"]`)
  const pictures = article.locator('.news-article-picture')
  await expect(pictures).toHaveCount(item.attachments.length + 1)
  const sources = await pictures.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))
  for (const at of [2, 1]) {
    await pictures.nth(at).scrollIntoViewIfNeeded()
    await tap(pictures.nth(at))
    const browser = page.locator('.photo-browser')
    await expect(browser).toBeVisible()
    await expect(browser.locator('.swiper-slide-active img, swiper-slide.swiper-slide-active img')).toHaveAttribute('src', sources[at] ?? '')
    await tap(browser.locator('.popup-close, .photo-browser-close-link, a.link').first())
    await expect(browser).toHaveCount(0)
  }
})
