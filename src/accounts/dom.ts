// Small element helpers of the accounts' screens.
import { LOGIN } from './login-screen-view'

export type LoginPart = keyof typeof LOGIN

export function el<T extends Element = HTMLElement>(part: LoginPart, root: ParentNode = document): T | null {
  return root.querySelector<T>(LOGIN[part])
}

/** A field's value as typed (never trimmed). */
export function value_of(part: LoginPart, root: ParentNode = document): string {
  return el<HTMLInputElement>(part, root)?.value ?? ''
}

export function clear_fields(parts: LoginPart[], root: ParentNode = document): void {
  for (const p of parts) {
    const input = el<HTMLInputElement>(p, root)
    if (input) input.value = ''
  }
}

export function show(target: Element | null, visible: boolean): void {
  if (target instanceof HTMLElement) target.hidden = !visible
}

/** Shows a button's progress indicator (and keeps the button from a second tap) while `work` runs. */
export async function with_progress<T>(button: Element | null, work: () => Promise<T>): Promise<T> {
  const spinner = button?.querySelector('.preloader') ?? null
  show(spinner, true)
  button?.setAttribute('aria-busy', 'true')
  try {
    return await work()
  } finally {
    show(spinner, false)
    button?.removeAttribute('aria-busy')
  }
}
