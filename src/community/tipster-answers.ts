// The tipster's requests bound to the records they answer with.
import { answer_of } from '../net/answers'
import { tipsterRankingRequest, tipsterRoundRequest, type TipsterRankingQuery } from '../net/data-client'
import type { HttpResult } from '../net/http'
import { parseTipsterRanking, parseTipsterRound, type TipsterRanking, type TipsterRound } from './tipster-model'

/** A round; `data` null for an answer that is no round. */
export const tipster_round_answer = (round?: string | number): Promise<HttpResult<TipsterRound | null>> =>
  answer_of(tipsterRoundRequest(round), parseTipsterRound)
/** A page of a ranking; `data` null for an answer that is no ranking. */
export const tipster_ranking_answer = (q: TipsterRankingQuery): Promise<HttpResult<TipsterRanking | null>> =>
  answer_of(tipsterRankingRequest(q), parseTipsterRanking)
