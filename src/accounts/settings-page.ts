// The settings page's markup. Its switches and choices are wired by the page
// hooks in settings.ts.
import type { PageModule } from '../core/pages'
import { page_url } from '../core/uri'
import { html, type SafeHtml } from '../ui/html'
import { own_text } from '../i18n/own-texts'

/** The switches of the page, by section, in order; each named after its settings key. */
export const NOTIFICATION_SWITCHES = ['important_news_notifications', 'new_comment_notifications', 'night_mode'] as const
/**
 * The template maps this list into the sound section, so its order is the order of the rows and a
 * key added here gets a switch there. The same key must have a text in the language table, because
 * it also serves as the row's `data-lang`.
 */
export const SOUND_SWITCHES = ['sound_goal', 'sound_start_end_game', 'sound_red_card', 'sound_chat', 'sound_commented_same_news'] as const

/**
 * One key serves as text key, input name and id suffix: 'night_mode' gives the id
 * `setting-night_mode` and the input name `night_mode`. `settings_init` reads the stored value by
 * that input name and passes it to `setting_changed`, so renaming it detaches the switch from its
 * stored setting. `note` is a text key too, not the text itself.
 */
function toggle(key: string, note?: string): SafeHtml {
  // The label wraps only the checkbox and its icon, so `aria-labelledby` borrows the title's text
  // as the accessible name. The box is rendered unchecked; `settings_init` finds it through
  // `.toggle input[type="checkbox"]` and sets its state.
  return html`<li class="item-content">
    <div class="item-inner">
      <div class="item-title" id="${'setting-' + key}">
        <span data-lang="${key}"></span>
        ${note ? html`<div class="item-footer" data-lang="${note}"></div>` : ''}
      </div>
      <div class="item-after"><label class="toggle"><input type="checkbox" name="${key}" aria-labelledby="${'setting-' + key}"><span class="toggle-icon"></span></label></div>
    </div>
  </li>`
}

export const settingsPage: PageModule = {
  template() {
    // Both selects start empty and are filled by `settings_init`, which looks elements up by these
    // ids and quietly skips one it can't find, so a changed id leaves a dead control.
    return html`<div class="page" data-name="settings" data-page="settings">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">
    <div class="left"><a href="#" class="link back"><i class="icon icon-back"></i><span class="visually-hidden" data-lang="back">Back</span></a></div>
    <div class="title" data-lang="settings">Settings</div>
  </div></div>
  <div class="page-content settings-content app-read-column">
    <div class="block-title" data-lang="notifications"></div>
    <div class="list list-strong settings-list"><ul>
      <li><a href="#" class="item-link item-content" id="settings-alert-page"><div class="item-inner"><div class="item-title settings-long" data-lang="notifications-team-game-force"></div></div></a></li>
      ${toggle('important_news_notifications')}
      ${toggle('new_comment_notifications')}
      ${toggle('night_mode', 'night_mode_info')}
      <li class="item-content item-input">
        <div class="item-inner">
          <label class="item-title item-label" for="settings-tv-delay">${own_text('tv_delay')}</label>
          <div class="item-input-wrap input-dropdown-wrap"><select id="settings-tv-delay" name="tv_delay"></select></div>
        </div>
      </li>
    </ul></div>
    <div class="block-title" data-lang="sound_notification"></div>
    <div class="list list-strong settings-list"><ul>
      ${SOUND_SWITCHES.map((key) => toggle(key))}
    </ul></div>
    <div class="block-title" data-lang="other_options"></div>
    <div class="list list-strong settings-list"><ul>
      <li class="item-content item-input">
        <div class="item-inner">
          <label class="item-title item-label" for="settings-language" data-lang="language">Language</label>
          <div class="item-input-wrap input-dropdown-wrap"><select id="settings-language" name="language"></select></div>
        </div>
      </li>
      <li><a href="#" class="item-link item-content" id="settings-clear-cache">
        <div class="item-media"><i class="icon app-icon icon-bin" aria-hidden="true"></i></div>
        <div class="item-inner"><div class="item-title" data-lang="clear_app_cache"></div></div>
      </a></li>
      <li><a href="${page_url('page', 'privacy_policy')}" class="item-link item-content" id="settings-privacy"><div class="item-inner"><div class="item-title" data-lang="privacy_policy"></div></div></a></li>
    </ul></div>
  </div>
</div>`
  }
}
