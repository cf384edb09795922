// The notice inside the open app for a followed match: a goal shows it under
// the title bar with the language's text, beside the phone's alert; a tap on
// it opens the game.
import { readFileSync } from 'node:fs'
import { current, expect, openClubMatch, recordAlerts, tap, test } from './phone'

const it_table = JSON.parse(readFileSync(new URL('../../src/i18n/lang_it.json', import.meta.url), 'utf8')) as Record<string, unknown>
const SETTINGS = { language: 'it', night_mode: 0, 'notifications-team-game-force': 1, sound_goal: 1 }

test('a goal of the club\'s match shows the notice at once; tapped, it opens the game', async ({ page, demo }) => {
  await recordAlerts(page, SETTINGS)
  const { id } = await openClubMatch(page, demo.url)
  await expect.poll(() => page.evaluate(() => (window as unknown as { __brenvaly?: { socket?: { state: string } } }).__brenvaly?.socket?.state)).toBe('open')

  // the club's match is followed without the bell: its first sight makes its record, the goal after it shows
  const game = ((await demo.state()).games as Array<{ id: number; rh: number; ra: number }>).find((g) => g.id === id)
  if (!game) throw new Error('the named match is not played today')
  await demo.post('score', { game_id: id, rh: game.rh, ra: game.ra })
  await demo.post('goal', { game_id: id, side: 'a' })
  const notice = page.locator('.match-notice')
  await expect(notice).toBeVisible()
  await expect(notice.locator('.match-notice-title')).toHaveText(String(it_table.goal_in_match))
  await expect(notice).toContainText(`${game.rh}:${game.ra + 1}`)
  await expect(page.locator('.match-notice-region')).toHaveAttribute('aria-live', 'polite')
  // nothing covers it where a finger lands
  const hit = await notice.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
  })
  expect(hit).toBe(true)
  await tap(notice)
  await expect(current(page)).toHaveAttribute('data-page', 'game')
  await expect(current(page)).toHaveAttribute('data-id', String(id))
  await expect(notice).toHaveCount(0)
})
