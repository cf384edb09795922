// The news as it is laid out, on a phone and at a tablet's width: the
// article's comment form (avatar, a field taking most of the row, the send
// control) and each comment's head (avatar, bold name, time, like) in
// English, Italian and Chinese.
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
