// Shared by the phone ports: plugin calls that never throw at the app, and
// the lists of handlers a plugin event is handed to.

/** Plugin calls are promises; a refused one is logged, never thrown at the app. */
export function quietly(p: Promise<unknown>, what: string): void {
  p.catch((err: unknown) => console.warn(what, err))
}

export type Handlers<T> = Array<(value: T) => void>
