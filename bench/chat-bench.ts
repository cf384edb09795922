// An overall chat, built from the app's own modules, is opened with its 2,000
// latest messages, then takes a burst of 500 pushed messages, one socket frame
// each, arriving back to back in their own tasks. The runner traces both steps
// (every task of the main thread, the rendering of frames included); the page
// reports the handlers' own times and when the view had settled.
import 'framework7/css'
import 'framework7/components/messagebar/css'
import '../src/app/styles.css'
import '../src/community/chat.css'
import { use_lang_table } from '../src/i18n/lang'
import { use_platform } from '../src/platform'
import { fakeSound } from '../src/platform/sound'
import { on_new_chat_comment, overall_chat_store } from '../src/community/chat-page'

export type ChatOpen = {
  /** the handler of the first batch, ms */
  handler_ms: number
  /** until the newest messages were on screen at the bottom, ms */
  shown_ms: number
  /** until all 2,000 were in the list, ms */
  complete_ms: number
}

export type ChatBench = { open: ChatOpen; handler_ms: number[]; long_tasks: number[]; settle_ms: number; shown: number; at_bottom: boolean }

declare global {
  interface Window {
    __chat_bench?: ChatBench | { error: string }
    /** set once the page is ready: the runner has the messages made (untraced), then traces the opening and the burst */
    __chat_prepare?: () => void
    __chat_open?: () => Promise<void>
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
const box = (): HTMLElement => document.querySelector('.chat-content') as HTMLElement
const at_bottom = (): boolean => box().scrollHeight - box().clientHeight - box().scrollTop < 2
// read every frame while the runner traces: both look at one end of the list only
const list = (): Element | null => document.querySelector('.chat-messages')
const first_shown = (): string | null => list()?.querySelector('.chat-message')?.getAttribute('data-id') ?? null
const last_shown = (): string | null => list()?.lastElementChild?.lastElementChild?.getAttribute('data-id') ?? null

/** Waits frame by frame (at most 30 s) until `done` holds after a drawn frame. */
async function until(done: () => boolean): Promise<void> {
  const limit = performance.now() + 30000
  do await frame()
  while (!done() && performance.now() < limit)
}

let open: ChatOpen | null = null
const start = Math.floor(Date.now() / 1000) - 4 * 3600
let first: Array<Record<string, unknown>> = []
let frames: string[] = []

/** The messages of both steps, made before the runner traces them. */
function prepare(): void {
  first = Array.from({ length: OPEN }, () => message(start))
  frames = Array.from({ length: BURST }, () => JSON.stringify([message(start)]))
}

async function open_chat(): Promise<void> {
  const oldest = String(first[0]?.id)
  const newest = String(first[first.length - 1]?.id)
  const t0 = performance.now()
  on_new_chat_comment(first)
  const handler_ms = performance.now() - t0
  await until(() => last_shown() === newest && at_bottom())
  const shown_ms = performance.now() - t0
  await until(() => first_shown() === oldest)
  const complete_ms = performance.now() - t0
  await frame()
  open = { handler_ms, shown_ms, complete_ms }
}

async function burst(): Promise<void> {
  const long_tasks: number[] = []
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) long_tasks.push(e.duration)
  })
  observer.observe({ type: 'longtask', buffered: false })

  // each frame its own task, as socket messages arrive
  const handler_ms: number[] = []
  const channel = new MessageChannel()
  const newest = String(id - 1)
  const burst_start = performance.now()
  await new Promise<void>((done) => {
    let i = 0
    channel.port1.onmessage = (e: MessageEvent<string>) => {
      const h0 = performance.now()
      on_new_chat_comment(JSON.parse(e.data) as unknown)
      handler_ms.push(performance.now() - h0)
      if (++i === BURST) done()
    }
    // the bench's own task, left out of the runner's figures by this mark
    performance.mark('bench:posting')
    for (const f of frames) channel.port2.postMessage(f)
  })
  await until(() => last_shown() === newest && at_bottom())
  const settle_ms = performance.now() - burst_start
  await new Promise((res) => setTimeout(res, 100))
  observer.disconnect()
  if (!open) throw new Error('the chat was not opened')
  window.__chat_bench = { open, handler_ms, long_tasks, settle_ms, shown: overall_chat_store.snapshot().chat_overall?.count() ?? 0, at_bottom: at_bottom() }
}

function report(err: unknown): void {
  window.__chat_bench = { error: String(err) }
}

use_lang_table({ new_comments: 'New comments', new_messages: 'New messages', today: 'today', yesterday: 'yesterday' })
use_platform({ sound: fakeSound() })
window.__chat_prepare = prepare
window.__chat_open = () => open_chat().catch(report)
window.__chat_burst = () => burst().catch(report)
