// The app's periodic timers: started once, never stopped, and a failing tick
// never stops the next one.

export function every(ms: number, fn: () => void): void {
  setInterval(() => {
    try {
      fn()
    } catch (err) {
      console.error('timer failed', err)
    }
  }, ms)
}
