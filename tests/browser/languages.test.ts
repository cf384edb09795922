// Every page in each of the seven languages at a phone's width, and the
// settings also on a narrow phone and a tablet held sideways: no label cut off
// or running out of its button, tab or list row, and no key name on screen.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { current, expect, tap, test } from './phone'

const LANGUAGES = ['de', 'en', 'es', 'fr', 'it', 'pl', 'zh'] as const
const LEAGUE_ID = 1101

// the key names a supporter must never read: every key of the English table
const KEYS = Object.keys(JSON.parse(readFileSync(new URL('../../src/i18n/lang_en.json', import.meta.url), 'utf8')) as object)
  .filter((k) => /[_-]/.test(k))

type Fault = { what: string; text: string }

/** Labels of the current page that are cut off or overflow their button, tab or title, and key names shown. */
async function faults(page: Page, keys: readonly string[]): Promise<Fault[]> {
  return page.evaluate((keys) => {
    const out: Array<{ what: string; text: string }> = []
    const root = document.querySelector('.view-main > .page-current')
    if (!root) return [{ what: 'no current page', text: '' }]
    const seen = (el: Element): boolean => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const holders = root.querySelectorAll('.button, .tab-link, .toolbar a, .navbar .title, .segmented a, .chip, .tipster-tip, .tip-button')
    for (const el of Array.from(holders)) {
      if (!seen(el)) continue
      const text = (el.textContent ?? '').trim()
      if (!text) continue
      const box = el.getBoundingClientRect()
      if (el.scrollWidth > el.clientWidth + 1) out.push({ what: 'cut off', text })
      for (const inner of Array.from(el.querySelectorAll('span, b, div'))) {
        const r = inner.getBoundingClientRect()
        if (!r.width || !(inner.textContent ?? '').trim()) continue
        if (r.left < box.left - 1 || r.right > box.right + 1) out.push({ what: 'runs out of its box', text: (inner.textContent ?? '').trim() })
        if (inner.scrollWidth > inner.clientWidth + 1 && getComputedStyle(inner).overflow !== 'visible') out.push({ what: 'cut off', text: (inner.textContent ?? '').trim() })
      }
    }
    // rows of lists (the settings' labels and notes), section titles and page labels: cut by their box or by an ellipsis
    const clips = (el: Element): boolean => {
      const style = getComputedStyle(el)
      return style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
    }
    for (const el of Array.from(root.querySelectorAll('.list .item-title, .list .item-footer, .list .item-label, .block-title, [data-lang]'))) {
      // a name kept for screen readers only is clipped on purpose
      if (!seen(el) || getComputedStyle(el).display === 'inline' || el.closest('.visually-hidden')) continue
      const text = (el.textContent ?? '').trim()
      if (text && el.scrollWidth > el.clientWidth + 1 && clips(el)) out.push({ what: 'cut off', text })
    }
    const shown = (root as HTMLElement).innerText
    for (const k of keys) if (new RegExp(`(^|[\\s>])${k.replace(/[-]/g, '\\-')}($|[\\s<.,:])`).test(shown)) out.push({ what: 'key name shown', text: k })
    return out
  }, keys)
}

async function check(page: Page, where: string): Promise<void> {
  // labels are applied when a page opens
  await expect
    .poll(() => current(page).locator('[data-lang]:not(.lang-added)').evaluateAll((els) => els.map((e) => e.getAttribute('data-lang'))), { message: `${where}: labels never applied` })
    .toEqual([])
  expect(await faults(page, KEYS), `${where}`).toEqual([])
}

for (const lc of LANGUAGES) {
  test(`every page reads whole in ${lc}`, async ({ page, demo }) => {
    test.setTimeout(120_000)
    await page.addInitScript((language) => {
      localStorage.setItem('user_set_lang', '1')
      localStorage.setItem('app_settings', JSON.stringify({ language }))
    }, lc)
    await page.goto(demo.url)
    await expect(current(page).locator('#actual-matches .match-card').first()).toBeVisible()
    await check(page, `${lc}: home`)

    await tap(current(page).locator('#actual-matches .strip-slide.snap-slide-active .match-card'))
    await expect(current(page)).toHaveAttribute('data-name', 'game')
    await expect(current(page).locator('.game-tabbar .tab-link').first()).toBeVisible()
    await check(page, `${lc}: game page`)
    const tabs = current(page).locator('.game-tabbar .tab-link')
    for (let i = 0; i < (await tabs.count()); i++) {
      await tap(tabs.nth(i))
      await check(page, `${lc}: game page, tab ${i + 1}`)
    }

    await tap(current(page).locator('.navbar .back'))
    for (const [href, name] of [['/fixtures/', 'fixtures'], [`/league/?id=${LEAGUE_ID}`, 'league'], ['/stats/', 'stats'], ['/players/', 'players'], ['/settings/', 'settings'], ['/contact/', 'contact'], ['/tipster/', 'tipster']] as const) {
      await expect(current(page)).toHaveAttribute('data-name', 'index')
      await tap(current(page).locator('.navbar .panel-open'))
      const entry = page.locator(`#side-menu a[href="${href}"]`)
      await expect(entry).toBeVisible()
      await tap(entry)
      await expect(current(page)).toHaveAttribute('data-name', name)
      await check(page, `${lc}: ${name}`)
      await tap(current(page).locator('.navbar .back'))
    }

    // the settings' long labels on a narrow phone and on a tablet held sideways (the menu beside the content)
    for (const viewport of [{ width: 360, height: 740 }, { width: 1024, height: 768 }]) {
      await page.setViewportSize(viewport)
      await expect(current(page)).toHaveAttribute('data-name', 'index')
      const button = current(page).locator('.navbar .panel-open')
      if (viewport.width < 1024) await tap(button)
      else await expect(button).toBeHidden()
      await tap(page.locator('#side-menu a[href="/settings/"]'))
      await expect(current(page)).toHaveAttribute('data-name', 'settings')
      await check(page, `${lc}: settings at ${viewport.width} px`)
      await tap(current(page).locator('.navbar .back'))
    }
  })
}
