// The round field's changes wait a second before anything loads: moving the
// picker through several names loads only the name it stops on.
import { round_id_for, type Round } from './league-records'

/** Wait after a change of the round field before its round loads, ms. */
export const ROUND_WAIT_MS = 1000

export type RoundChanger = {
  /** A change of the field: cancels a pending one and waits again. */
  change(): void
  /** Drops a pending change (the page is left). */
  cancel(): void
}

/**
 * `read` gives the field's text and the screen's round list when the wait runs
 * out; `load` gets the id of the round to show ('0' when no name matches).
 */
export function make_round_changer(read: () => { text: string; rounds: readonly Round[] }, load: (round_id: string) => void, wait = ROUND_WAIT_MS): RoundChanger {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    change() {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        const { text, rounds } = read()
        load(round_id_for(text, rounds))
      }, wait)
    },
    cancel() {
      clearTimeout(timer)
      timer = undefined
    }
  }
}
