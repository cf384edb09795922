// "New comment in article": someone commented where the user took part.
import { getText, with_table } from '../i18n/lang'
import { is_record, read_int, read_text } from '../core/ids'
import { settings } from '../store/settings'
import { run_notification } from './run-notification'

/** The `new_comment_in_your_news_comment` message. */
export function new_comment_in_your_news_comment(data: unknown): void {
  if (read_int(settings.new_comment_notifications) !== 1) return
  if (!is_record(data)) return
  const news = read_int(data.news_id)
  const title = read_text(data.title)
  if (news === null || title === '') return
  const news_id = data.news_id
  // before the language table has loaded the alert waits for its title
  with_table(() => {
    const head = getText('news_comment_in_article')
    run_notification(news, 'new-comment', head, `${head} ${title}`, undefined, { type: 'news', id: news_id })
  })
}
