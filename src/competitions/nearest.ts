// The card the fixtures list scrolls to: the game nearest in time, by the
// kick-offs the cards carry now (live updates may have moved them).
import { get_active_game_card } from '../match/match-card'

export function scroll_target(list: ParentNode, now: number = Date.now()): HTMLElement | undefined {
  return get_active_game_card(list, now)
}
