// An open overall chat of 2,000 messages, built from the app's own modules,
// takes a burst of 500 pushed messages, one socket frame each, arriving back to
// back in their own tasks. Reports the longest task (from the long-task
// observer and from the handler's own time, layout it forces included) and the
// time from the first frame until the view has settled at the bottom.
import 'framework7/css'
import 'framework7/components/messagebar/css'
import '../src/app/styles.css'
import '../src/community/chat.css'
import { use_lang_table } from '../src/i18n/lang'
import { use_platform } from '../src/platform'
import { fakeSound } from '../src/platform/sound'
import { chat_overall, on_new_chat_comment } from '../src/community/chat-page'

export type ChatBench = { handler_ms: number[]; long_tasks: number[]; settle_ms: number; first_batch_ms: number; shown: number; at_bottom: boolean }

declare global {
  interface Window {
    __chat_bench?: ChatBench | { error: string }
    /** set once the chat of 2,000 is open: the runner then traces the burst */
    __chat_burst?: () => Promise<void>
  }
}

const OPEN = 2000
const BURST = 500
const WORDS = ['Forza', 'Falcora', 'what a save', 'come on lads', 'referee!', 'goal', 'unbelievable', 'defend', 'pressing high', 'ole ole']

let id = 1
function message(at: number): Record<string, unknown> {
  const n = id++
  const words = Array.from({ length: 3 + (n % 12) }, (_, i) => WORDS[(n + i) % WORDS.length]).join(' ')
  return { id: n, user_id: 900000 + (n % 40), login: `supporter_${n % 40}`, comment: words, date_unix: at + n }
}

const frame = (): Promise<void> => new Promise((res) => requestAnimationFrame(() => res()))

async function run(): Promise<void> {
  use_lang_table({ new_comments: 'New comments', new_messages: 'New messages', today: 'today', yesterday: 'yesterday' })
  use_platform({ sound: fakeSound() })
  const start = Math.floor(Date.now() / 1000) - 4 * 3600
  const t0 = performance.now()
  on_new_chat_comment(Array.from({ length: OPEN }, () => message(start)))
  const first_batch_ms = performance.now() - t0
  await frame()
  await frame()
  window.__chat_burst = () => burst(start, first_batch_ms)
}

async function burst(start: number, first_batch_ms: number): Promise<void> {
  const long_tasks: number[] = []
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) long_tasks.push(e.duration)
  })
  observer.observe({ type: 'longtask', buffered: false })

  // each frame its own task, as socket messages arrive
  const handler_ms: number[] = []
  const channel = new MessageChannel()
  const frames = Array.from({ length: BURST }, () => JSON.stringify([message(start)]))
  const burst_start = performance.now()
  await new Promise<void>((done) => {
    let i = 0
    channel.port1.onmessage = (e: MessageEvent<string>) => {
      const h0 = performance.now()
      on_new_chat_comment(JSON.parse(e.data) as unknown)
      handler_ms.push(performance.now() - h0)
      if (++i === BURST) done()
    }
    for (const f of frames) channel.port2.postMessage(f)
  })
  await frame()
  await frame()
  const settle_ms = performance.now() - burst_start
  await new Promise((res) => setTimeout(res, 100))
  observer.disconnect()
  const box = document.querySelector('.chat-content') as HTMLElement
  window.__chat_bench = {
    handler_ms,
    long_tasks,
    settle_ms,
    first_batch_ms,
    shown: chat_overall?.count() ?? 0,
    at_bottom: box.scrollHeight - box.clientHeight - box.scrollTop < 2
  }
}

run().catch((err: unknown) => {
  window.__chat_bench = { error: String(err) }
})

