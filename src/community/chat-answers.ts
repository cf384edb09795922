// The chat's requests bound to the records they answer with.
import { answer_of } from '../net/answers'
import { chatNewerRequest, chatOlderRequest } from '../net/data-client'
import type { HttpResult } from '../net/http'
import { chatPageMessages, type ChatMessage } from './chat-records'

/** The messages older than an id, in page order. */
export const chat_older_answer = (message_id: string | number): Promise<HttpResult<ChatMessage[]>> =>
  answer_of(chatOlderRequest(message_id), chatPageMessages)
/** The messages newer than an id, in page order. */
export const chat_newer_answer = (message_id: string | number): Promise<HttpResult<ChatMessage[]>> =>
  answer_of(chatNewerRequest(message_id), chatPageMessages)
