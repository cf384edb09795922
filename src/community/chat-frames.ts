// The chat's frame batcher: pushed messages wait here for the next frame, so
// that all pushes of one frame go into the list with one write and one layout.
// A long push keeps its older part as it came (unread): reading thousands of
// messages at once is itself a long task.
import type { ChatMessage } from './chat-records'

/** What one frame writes: the newest messages, and above them the unread older part of a long push. */
export type FrameBatch = { list: ChatMessage[]; older: unknown[] | null }

export class FrameBatcher {
  private pending: ChatMessage[] = []
  private pending_older: unknown[] | null = null
  private frame_id: number | null = null
  private stopped = false

  /** `on_frame` runs with each frame asked for. */
  constructor(private readonly on_frame: () => void) {}

  /** Nothing waits. */
  get empty(): boolean {
    return this.pending.length === 0 && !this.pending_older
  }

  /** Messages for the next frame, after those already waiting. */
  hold(list: readonly ChatMessage[]): void {
    this.pending.push(...list)
    this.schedule()
  }

  /** A long push: its newest messages now, its older part unread, for the next frame. */
  hold_long(newest: readonly ChatMessage[], older: unknown[]): void {
    this.pending.push(...newest)
    this.pending_older = older
    this.schedule()
  }

  /** What waits, oldest first: `limit` messages of it, or all; a long push's older part always goes whole. */
  take(limit = Infinity): FrameBatch | null {
    if (this.empty) return null
    const older = this.pending_older
    const list = older ? this.pending : this.pending.slice(0, limit)
    this.pending = older ? [] : this.pending.slice(list.length)
    this.pending_older = null
    return { list, older }
  }

  /** Asks for a frame unless one is asked for already. */
  schedule(): void {
    if (this.frame_id === null && !this.stopped) {
      this.frame_id = requestAnimationFrame(() => {
        this.frame_id = null
        this.on_frame()
      })
    }
  }

  /** Drops what waits (the list was emptied). */
  clear(): void {
    this.pending = []
    this.pending_older = null
  }

  /** No frame any more (the view is gone). */
  stop(): void {
    this.stopped = true
    if (this.frame_id !== null) cancelAnimationFrame(this.frame_id)
    this.frame_id = null
    this.clear()
  }
}
