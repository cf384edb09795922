// The competitions' requests bound to the records they answer with.
import { answer_of } from '../net/answers'
import {
  changeRoundRequest,
  getFixturesRequest,
  getLeagueRequest,
  getLeaguesRequest,
  getPlayerRequest,
  getPlayersRequest,
  teamStatsRequest,
  topPlayersRequest,
  type TopPlayersType
} from '../net/data-client'
import type { HttpResult } from '../net/http'
import { parseLeague, read_games_reply, read_top_players_reply, type GamesReply, type LeagueReply, type TopPlayersReply } from './league-records'
import { read_leagues_reply, type League } from './leagues'
import { parsePlayer, parseSquad, type PlayerReply, type SquadGroup } from './player-model'
import { parseTeamStats, type TeamStatsReply } from './stats-model'

/** The competitions; `data` null for an answer without a list. */
export const leagues_answer = (): Promise<HttpResult<League[] | null>> => answer_of(getLeaguesRequest(), read_leagues_reply)
/** The club's games of the season; `data` null for an answer that is no record. */
export const fixtures_answer = (): Promise<HttpResult<GamesReply | null>> => answer_of(getFixturesRequest(), read_games_reply)
export const league_answer = (league_id: string): Promise<HttpResult<LeagueReply | null>> => answer_of(getLeagueRequest(league_id), parseLeague)
/** A round's games; `data` null for an answer that is no record. */
export const league_round_answer = (league_template_id: string | number, round_id: string | number): Promise<HttpResult<GamesReply | null>> =>
  answer_of(changeRoundRequest(league_template_id, round_id), read_games_reply)
/** A top-players list; `data` null for an answer that is no record. */
export const top_players_answer = (league_id: string | number, type: TopPlayersType): Promise<HttpResult<TopPlayersReply | null>> =>
  answer_of(topPlayersRequest(league_id, type), read_top_players_reply)
/** One tab's figures (all competitions without an id); `data` null for an answer that is no record. */
export const team_stats_answer = (league_id?: string | number): Promise<HttpResult<TeamStatsReply | null>> =>
  answer_of(teamStatsRequest(league_id), parseTeamStats)
/** The squad's groups in answer order. */
export const players_answer = (): Promise<HttpResult<SquadGroup[]>> => answer_of(getPlayersRequest(), parseSquad)
/** A player's profile and figures; `data` null for an answer without a player. */
export const player_answer = (player_id: string | number): Promise<HttpResult<PlayerReply | null>> => answer_of(getPlayerRequest(player_id), parsePlayer)
