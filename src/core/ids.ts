// Ids and numbers as the servers send them: numbers or decimal text.

/** An id as a key or attribute text; '' for nothing. */
export function id_text(id: unknown): string {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : ''
  if (typeof id === 'string') return id.trim()
  return ''
}

/** Ids compared by value: "1024" equals 1024, "01024" too; nothing equals nothing else. */
export function same_id(a: unknown, b: unknown): boolean {
  const x = id_text(a)
  const y = id_text(b)
  if (x === '' || y === '') return false
  if (x === y) return true
  const nx = Number(x)
  const ny = Number(y)
  return Number.isFinite(nx) && Number.isFinite(ny) && nx === ny
}

/** A whole number from a number or decimal text (parseInt rules); null when there is none. */
export function read_int(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value === 'string') {
    const n = parseInt(value, 10)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A whole number, or `fallback` (0) when there is none. */
export function int_or(value: unknown, fallback = 0): number {
  return read_int(value) ?? fallback
}

/** A number (fractions kept) from a number or decimal text; null when there is none. */
export function read_number(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    if (Number.isFinite(n)) return n
    const f = parseFloat(value)
    return Number.isFinite(f) ? f : null
  }
  return null
}

/** A whole number where 0 means none (kick-offs, pitch places); null for 0 or nothing. */
export function nonzero_int(value: unknown): number | null {
  const n = read_int(value)
  return n === 0 ? null : n
}

/** A number where 0 means none (period moments, possession shares); null for 0 or nothing. */
export function nonzero_number(value: unknown): number | null {
  const n = read_number(value)
  return n === 0 ? null : n
}

/** A text from a text or number; '' otherwise. */
export function read_text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * Any value as text, as String() writes it; '' for one that cannot be written
 * (an object whose own `toString` is no function, as a JSON answer may hold).
 */
export function any_text(value: unknown): string {
  try {
    return String(value)
  } catch {
    return ''
  }
}

/** A yes of the servers: 1 as a number or as text. */
export function is_one(value: unknown): boolean {
  return value === 1 || value === '1'
}

export function is_record(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

/** A game id as it travels to the socket server: a number when it is plain digits, as the server sends them. */
export function wire_id(id: string): string | number {
  return /^\d{1,15}$/.test(id) ? Number(id) : id
}

/** One key per id value ("01024", "1024" and 1024 give "1024"); '' for nothing. */
export function id_key(id: unknown): string {
  const t = id_text(id)
  if (t === '') return ''
  const n = Number(t)
  return Number.isFinite(n) ? String(n) : t
}
