// The demo operator watching itself: every data answer and every frame it
// sends is checked against the operator's contract (contract/), and what
// differs is kept for the tests to read in the state. Off unless asked for.
import { data_contract, socket_contract, type DataContract, type SocketContract } from '../../contract/check.ts'

export type ContractDifference = { at: number; where: string; what: string }

const MAX_DIFFERENCES = 50

export class ContractWatch {
  private data: DataContract = data_contract()
  private socket: SocketContract = socket_contract()
  differences: ContractDifference[] = []
  private quiet = 0

  /** A JSON answer with status 200 on a data address (path with its query). */
  answer(method: string, path: string, body: unknown): void {
    if (this.quiet) return
    for (const d of this.data.check_answer(path, body, method.toUpperCase() === 'POST' ? 'post' : 'get')) this.note(d.where, d.what)
  }

  /** A frame as sent to an app. */
  frame(text: string): void {
    if (this.quiet) return
    for (const d of this.socket.check_frame('inbound', text).differences) this.note(d.where, d.what)
  }

  /** What a test sends on purpose, as it gives it (raw frames, any envelope), is not the operator's. */
  unchecked<T>(fn: () => T): T {
    this.quiet++
    try {
      return fn()
    } finally {
      this.quiet--
    }
  }

  clear(): void {
    this.differences = []
  }

  private note(where: string, what: string): void {
    if (this.differences.length >= MAX_DIFFERENCES) return
    this.differences.push({ at: Date.now(), where, what })
    console.warn(`demo server: contract: ${where}: ${what}`)
  }
}
