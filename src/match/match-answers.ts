// The match centre's requests bound to the records they answer with.
import { answer_of } from '../net/answers'
import { loadGameRequest } from '../net/data-client'
import type { HttpResult } from '../net/http'
import { parsePageGame, type PageGame } from './game-records'

/** A game's page form; `data` null for an answer that is no game. */
export const game_answer = (game_id: string | number): Promise<HttpResult<PageGame | null>> =>
  answer_of(loadGameRequest(game_id), parsePageGame)
