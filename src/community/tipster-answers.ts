// The tipster's requests bound to the records they answer with.
import { answer_of } from '../net/answers'
import { tipsterAddRequest, tipsterInfoRequest, tipsterRankingRequest, tipsterRoundRequest, type TipsterPick, type TipsterRankingQuery } from '../net/data-client'
import type { HttpResult } from '../net/http'
import {
  parseTipsterRanking,
  parseTipsterRound,
  read_tipster_add,
  read_tipster_info,
  type TipsterAddReply,
  type TipsterInfo,
  type TipsterRanking,
  type TipsterRound
} from './tipster-model'

/** A round; `data` null for an answer that is no round. */
export const tipster_round_answer = (round?: string | number): Promise<HttpResult<TipsterRound | null>> =>
  answer_of(tipsterRoundRequest(round), parseTipsterRound)
/** A page of a ranking; `data` null for an answer that is no ranking. */
export const tipster_ranking_answer = (q: TipsterRankingQuery): Promise<HttpResult<TipsterRanking | null>> =>
  answer_of(tipsterRankingRequest(q), parseTipsterRanking)
/** The info card's text; `data` null for an answer that is no record. */
export const tipster_info_answer = (): Promise<HttpResult<TipsterInfo | null>> => answer_of(tipsterInfoRequest(), read_tipster_info)
/** Sends the picks; `data` null for an answer that is no record. */
export const tipster_add_answer = (picks: ReadonlyArray<TipsterPick>): Promise<HttpResult<TipsterAddReply | null>> =>
  answer_of(tipsterAddRequest(picks), read_tipster_add)
