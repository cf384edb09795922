// The news' requests bound to the records they answer with.
import { int_or, read_int } from '../core/ids'
import { record, type Parsed } from '../core/record'
import { answer_of } from '../net/answers'
import { commentLikeRequest, newsPageRequest } from '../net/data-client'
import type { HttpResult } from '../net/http'
import { parseArticleReply, type ArticleReply } from './news-records'

/** The answer to a comment's like: `ok` 1 when the server took it, `num` the comment's likes now (0 when absent). */
export const read_comment_like = record({ ok: read_int, num: (v: unknown) => int_or(v) })
export type CommentLikeReply = Parsed<typeof read_comment_like>

/** An article with its neighbours and comments; `data` null for an answer that is no article. */
export const news_page_answer = (news_id: string | number): Promise<HttpResult<ArticleReply | null>> =>
  answer_of(newsPageRequest(news_id), parseArticleReply)
/** `data` null for an answer that is no record. */
export const comment_like_answer = (comment_id: string | number, like: 0 | 1): Promise<HttpResult<CommentLikeReply | null>> =>
  answer_of(commentLikeRequest(comment_id, like), read_comment_like)
