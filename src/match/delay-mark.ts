// The small mark on the strip and the game box that says the live screen runs
// behind by the broadcast delay.
import { own_text } from '../i18n/own-texts'
import { tv_delay_ms } from '../store/settings'
import { GAME } from './selectors'

const MARK = 'tv-delay-mark'

/** Puts the mark into `host` while a delay is on, with its seconds; takes it away when off. */
export function set_delay_mark(host: Element | null | undefined): void {
  if (!host) return
  const ms = tv_delay_ms()
  let mark = Array.from(host.children).find((el) => el.classList.contains(MARK)) ?? null
  if (ms <= 0) {
    mark?.remove()
    return
  }
  if (!mark) {
    mark = document.createElement('span')
    mark.className = MARK
    host.prepend(mark)
  }
  mark.textContent = own_text('tv_delay_mark').replace('{n}', String(ms / 1000))
}

/** The marks on screen follow a change of the setting. */
export function refresh_delay_marks(root: ParentNode = document): void {
  set_delay_mark(root.querySelector('#actual-matches'))
  for (const box of Array.from(root.querySelectorAll(`.page[data-page="game"] ${GAME.box} .game-box-centre`))) set_delay_mark(box)
}
