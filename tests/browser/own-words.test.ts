// The app's own words follow the chosen language, on a phone against the
// demo operator: the login screen, the photo browser, the contact and static
// pages' title bars, the settings' language field; and no Facebook button in a
// browser, where there is no Facebook sign-in.
import type { Locator, Page } from '@playwright/test'
import { current, expect, menu, tap, test } from './phone'
import type { Demo } from './harness'

/**
 * Opens the app with a language already chosen. The storage is seeded by an init script, so it is
 * in place before the page's own scripts read it, and the script has to be registered before goto.
 */
async function start(page: Page, demo: Demo, language: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the language is handed over as
  // an argument.
  await page.addInitScript((language) => {
    // An init script runs again on each load. Without this check a reload would put back the
    // starting settings over whatever the app had saved since.
    if (localStorage.getItem('user_set_lang')) return
    localStorage.setItem('user_set_lang', '1')
    localStorage.setItem('app_run_index', '3')
    localStorage.setItem('app_settings', JSON.stringify({ language, night_mode: 0 }))
  }, language)
  await page.goto(demo.url)
  // Waits until the title bar carries its language class, so the tests don't act on a screen that
  // has no words yet.
  await expect(current(page).locator('.navbar .title')).toHaveClass(/lang-added/)
}

/** Every accessible name of the controls inside, in document order. */
const names = (area: Locator): Promise<string[]> =>
  area.locator('a.link, button, [role="button"]').evaluateAll((els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.getAttribute('aria-label') || (e.textContent ?? '').trim()))

test('in Italian the login screen and the registration speak Italian, and a browser shows no Facebook button', async ({ page, demo }) => {
  await start(page, demo, 'it')
  await menu(page, '#menu-sign-in')
  const screen = page.locator('#login-screen')
  await expect(screen).toHaveClass(/modal-in/)
  await expect(screen.locator('#login-send')).toHaveText('Accedi')
  await expect(screen.getByRole('button', { name: 'Chiudi' }).first()).toBeVisible()
  // no Facebook sign-in in a browser: neither the button nor the line and the "or" around it
  await expect(screen.locator('#login-facebook')).toBeHidden()
  await expect(screen.locator('.account-or')).toBeHidden()
  // (the Italian table's "Email" and "Password" are the English words)
  await expect(screen.getByText(/^(Sign In|OR|Username)$/)).toHaveCount(0)

  await tap(screen.locator('#login-create'))
  const form = screen.locator('#register-form')
  await expect(form).toBeVisible()
  await expect(form.locator('.item-label')).toHaveText(['Nome utente', 'Email', 'Password'])
  // Exactly three inputs in this order: one without a placeholder would give null and fail the
  // comparison.
  expect(await form.locator('input').evaluateAll((els) => els.map((e) => e.getAttribute('placeholder')))).toEqual(['Nome utente', 'Email', 'Password'])
  await expect(form.getByRole('textbox', { name: 'Nome utente' })).toBeVisible()
})

test('in Italian the photo browser counts "1 di 4" and names its controls in Italian', async ({ page, demo }) => {
  await start(page, demo, 'it')
  // the feed's first item with several pictures
  const items = ((await (await fetch(`${demo.url}/it/falcora/news/`)).json()) as { news: Array<{ id: number | string }> }).news
  // These requests come from the test process, not the page. They find an article to open and the
  // total its counter must show.
  let id = ''
  let count = 0
  for (const item of items) {
    const reply = (await (await fetch(`${demo.url}/it/falcora/news_page/${item.id}/`)).json()) as { page: { image: string }; attachments?: unknown[] }
    // The main picture counts as one and each attachment adds one, so a picture with three
    // attachments gives 4. An article without a main picture counts as 0, whatever its
    // attachments.
    count = reply.page.image ? 1 + (reply.attachments?.length ?? 0) : 0
    if (count > 1) {
      id = String(item.id)
      // Stopping here keeps count and id on the same article; another round would overwrite count.
      break
    }
  }
  // If no article qualified, count is still 0 or 1 and the test ends here with a clear message,
  // rather than at a tap on a card with an empty id.
  expect(count, 'an article with several pictures').toBeGreaterThan(1)
  await tap(page.locator(`#news-list .news-card[data-news-id="${id}"] .news-card-summary`))
  const article = current(page)
  await expect(article.locator(`.news-article[data-news-id="${id}"]`)).toBeVisible()
  expect(await article.locator('.navbar .right a').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['Precedente', 'Successivo'])
  await expect(article.locator(`.news-article[data-news-id="${id}"] .news-comment-input`)).toHaveAttribute('aria-label', 'Commento')

  await tap(article.locator(`.news-article[data-news-id="${id}"] .news-article-picture`).first())
  const browser = page.locator('.photo-browser')
  await expect(browser).toBeVisible()
  const counter = browser.locator('.navbar .title')
  await expect(counter.locator('.photo-browser-current')).toHaveText('1')
  await expect(counter.locator('.photo-browser-of')).toHaveText('di')
  // The total is compared with the count worked out from the server's answer, so the demo's
  // articles may change.
  await expect(counter.locator('.photo-browser-total')).toHaveText(String(count))
  expect(await names(browser)).toEqual(['Chiudi', 'Precedente', 'Successivo'])
  await tap(browser.getByRole('button', { name: 'Chiudi' }))
  // Closing has to take the photo browser out of the page, not just hide it.
  await expect(browser).toHaveCount(0)
})

test('in Chinese the contact and static pages name their title-bar controls in Chinese', async ({ page, demo }) => {
  await start(page, demo, 'zh')
  await menu(page, 'a[href="/contact/"]')
  const contact = current(page)
  await expect(contact).toHaveAttribute('data-name', 'contact')
  expect(await names(contact.locator('.navbar'))).toEqual(['返回'])
  await expect(contact.locator('#contact-email')).toHaveAttribute('placeholder', '邮箱')
  await tap(contact.locator('.navbar .back'))

  await menu(page, 'a[href="/settings/"]')
  await tap(current(page).locator('#settings-privacy'))
  const staticPage = current(page)
  // This check retries until the static page is the current one. The names below are read once,
  // without a retry, so they need the page to have arrived.
  await expect(staticPage).toHaveAttribute('data-name', 'page')
  await expect(staticPage.locator('.static-page-text')).not.toBeEmpty()
  expect(await names(staticPage.locator('.navbar'))).toEqual(['返回', '菜单'])
})

test('the settings\' language field names the language in use where the choice does not offer it, and again after a declined change', async ({ page, demo }) => {
  await start(page, demo, 'en')
  await menu(page, 'a[href="/settings/"]')
  const field = current(page).locator('#settings-language')
  await expect(field.locator('option:checked')).toHaveText('English')
  // The option that shows the language in use has an empty value, which sets it apart from a real
  // choice such as "it".
  await expect(field).toHaveValue('')
  await field.selectOption('it')
  const dialog = page.locator('.dialog.modal-in')
  await expect(dialog).toBeVisible()
  // The first button declines the change.
  await tap(dialog.locator('.dialog-button').first())
  await expect(dialog).toHaveCount(0)
  // The select had already moved to Italian when the dialog opened, so the app has to set it back
  // to English itself.
  await expect(field.locator('option:checked')).toHaveText('English')
})
