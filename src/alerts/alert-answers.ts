// The alerts' requests bound to the records they answer with.
import { answer_of } from '../net/answers'
import { getNotificationGameRequest } from '../net/data-client'
import type { HttpResult } from '../net/http'
import { read_notification_games, type AlertEntry } from './alert-records'

/** The alert records of the games asked for, in reply order. */
export const game_notification_answer = (game_ids: ReadonlyArray<string | number>): Promise<HttpResult<AlertEntry[]>> =>
  answer_of(getNotificationGameRequest(game_ids), read_notification_games)
