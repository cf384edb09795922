// Shared pieces of the accounts' DOM tests.
import { vi } from 'vitest'

/** Stubs fetch: each address answered by the first matching fragment (404 otherwise); returns the addresses asked. */
export function serve(routes: Record<string, [number, unknown]>): string[] {
  const urls: string[] = []
  vi.stubGlobal('fetch', vi.fn((url: string) => {
    urls.push(url)
    const hit = Object.entries(routes).find(([frag]) => url.includes(frag))
    const [status, body] = hit ? hit[1] : [404, '']
    return Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
  }))
  return urls
}

/** Lets pending answers and their handlers run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
}
