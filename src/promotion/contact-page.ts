// The contact page: the supporter's e-mail address and message, sent to the
// data server. The form keeps what was typed, whatever the outcome.
import { register_page_hooks, type PageContext, type PageModule } from '../core/pages'
import { getText, setLangs } from '../i18n/lang'
import { contact_answer } from './promotion-answers'
import { platform } from '../platform'
import { app_alert, error_form_alert } from '../ui/dialogs'
import { html, trusted } from '../ui/html'

/**
 * The classes and ids here are what contact_init and send_contact work through: contact-email,
 * contact-text, contact-send and contact-spinner. The lookups tolerate a missing element, so
 * renaming one here alone breaks the form without an error. The aria-label and placeholder get
 * their text from getText while the markup is built, with an English fallback when it gives an
 * empty text.
 */
function template(): ReturnType<typeof html> {
  return html`<div class="page" data-name="contact" data-page="contact">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">
    <div class="left"><a href="/" class="link back" aria-label="${getText('back') || 'Back'}"><i class="icon icon-back"></i></a></div>
    <div class="title" data-lang="contact">Contact</div>
  </div></div>
  <div class="page-content">
    <div class="block"><p data-lang="email_info">Fill below form. We will reply in 24h.</p></div>
    <form class="list list-strong-ios list-outline-ios contact-form" novalidate>
      <ul>
        <li class="item-content item-input"><div class="item-inner">
          <label class="item-title item-label" for="contact-email" data-lang="email">Email</label>
          <div class="item-input-wrap"><input type="email" id="contact-email" name="email" placeholder="${getText('email') || 'E-mail'}" autocomplete="email" inputmode="email"></div>
        </div></li>
        <li class="item-content item-input"><div class="item-inner">
          <label class="item-title item-label" for="contact-text" data-lang="email_text">Text</label>
          <div class="item-input-wrap"><textarea id="contact-text" name="text" class="resizable"></textarea></div>
        </div></li>
      </ul>
    </form>
    <div class="block contact-actions">
      <div class="preloader contact-spinner" hidden></div>
      <button type="button" class="button button-fill button-large contact-send" data-lang="email_send">Send</button>
    </div>
  </div>
</div>`
}

export const contactPage: PageModule = { template }

/** What a tap on Send does with the two fields (checks in order; the first failing one stops). */
export async function send_contact(email: string, text: string, spinner?: Element | null): Promise<void> {
  // Only an exactly empty field stops the sending; nothing is trimmed, so a text of three spaces
  // goes out as typed. With both fields empty, only the e-mail message appears.
  if (email === '') {
    error_form_alert(trusted(getText('email_error_no_email')), trusted(getText('email_error_no_email')))
    return
  }
  if (text === '') {
    error_form_alert(trusted(getText('email_error_no_text')), trusted(getText('email_error_no_text')))
    return
  }
  // Shown only after both checks pass, so the early returns above have no spinner to hide.
  spinner?.removeAttribute('hidden')
  try {
    const r = await contact_answer(email, text)
    // a failure shows its banner through the request itself
    if (!r.ok) return
    // An answer that is no record leaves data null and counts as not sent. For example, a reply of
    // ok 1 is read as true and gives email_message_sent, while ok 0 or a missing ok gives
    // email_message_error.
    app_alert(trusted(getText(r.data?.ok === true ? 'email_message_sent' : 'email_message_error')))
  } finally {
    // Runs after the early return for a failed request and after a throw too, so the spinner
    // cannot stay on.
    spinner?.setAttribute('hidden', '')
  }
}

function contact_init(ctx: PageContext): void {
  platform.analytics.logEvent('contact')
  const page = ctx.el
  setLangs(undefined, page)
  page.querySelector('.contact-send')?.addEventListener('click', (e) => {
    e.preventDefault()
    // Read at each tap, so a retry sends the current text; a missing field counts as empty.
    const email = page.querySelector<HTMLInputElement>('#contact-email')?.value ?? ''
    const text = page.querySelector<HTMLTextAreaElement>('#contact-text')?.value ?? ''
    void send_contact(email, text, page.querySelector('.contact-spinner'))
  })
}

register_page_hooks('contact', { init: contact_init })
