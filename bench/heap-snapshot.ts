// Heap snapshots for the memory bench (BENCH_MEMORY_DIFF=1): what grew between
// two snapshots, counted by kind and constructor, and the detached DOM nodes.
import type { CDPSession } from '@playwright/test'

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] }; node_count: number }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export type HeapCounts = { groups: Map<string, { count: number; size: number }>; types: Map<string, number>; detached: number }

/** Takes a heap snapshot through the inspector protocol and counts its objects by kind and name. */
export async function heap_counts(cdp: CDPSession): Promise<HeapCounts> {
  const chunks: string[] = []
  const collect = (p: { chunk: string }): void => void chunks.push(p.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false } as never)
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const s = JSON.parse(chunks.join('')) as Snapshot
  const f = s.snapshot.meta.node_fields
  const types = s.snapshot.meta.node_types[0]
  const width = f.length
  const at = { type: f.indexOf('type'), name: f.indexOf('name'), size: f.indexOf('self_size'), detached: f.indexOf('detachedness') }
  const groups = new Map<string, { count: number; size: number }>()
  const by_type = new Map<string, number>()
  let detached = 0
  for (let i = 0; i < s.nodes.length; i += width) {
    const type = types[s.nodes[i + at.type] ?? 0] ?? '?'
    by_type.set(type, (by_type.get(type) ?? 0) + (s.nodes[i + at.size] ?? 0))
    if (type === 'hidden' || type === 'code' || type === 'array' || type === 'number' || type === 'concatenated string' || type === 'sliced string') continue
    let name = s.strings[s.nodes[i + at.name] ?? 0] ?? ''
    if (type === 'string') name = '(string)'
    if (name.length > 80) name = name.slice(0, 80)
    const isDetached = at.detached >= 0 && s.nodes[i + at.detached] === 2
    if (isDetached && type === 'native') detached++
    const key = `${isDetached ? 'detached ' : ''}${type} ${name}`
    const g = groups.get(key) ?? { count: 0, size: 0 }
    g.count++
    g.size += s.nodes[i + at.size] ?? 0
    groups.set(key, g)
  }
  return { groups, types: by_type, detached }
}

/** The script's own objects in a snapshot, bytes: the JS heap without compiled code and the browser's objects. */
export function script_objects(c: HeapCounts): number {
  let n = 0
  for (const [type, size] of c.types) if (type !== 'native' && type !== 'code' && type !== 'synthetic') n += size
  return n
}

/** The groups that grew most from `a` to `b`, by size: the browser's own objects, then the script's. */
export function print_growth(a: HeapCounts, b: HeapCounts, top = 20): void {
  const rows: Array<[string, number, number]> = []
  let total = 0
  for (const [key, g] of b.groups) {
    const before = a.groups.get(key) ?? { count: 0, size: 0 }
    total += g.size - before.size
    if (g.count > before.count) rows.push([key, g.count - before.count, g.size - before.size])
  }
  rows.sort((x, y) => y[2] - x[2])
  const kinds = [...b.types].map(([t, size]) => [t, size - (a.types.get(t) ?? 0)] as const).filter(([, d]) => Math.abs(d) >= 1024).sort((x, y) => y[1] - x[1])
  console.log(`  by kind (kB): ${kinds.map(([t, d]) => `${t} ${d >= 0 ? '+' : ''}${(d / 1024).toFixed(0)}`).join(', ')}`)
  console.log(`  detached DOM nodes: ${a.detached} then ${b.detached}; objects counted below ${total >= 0 ? '+' : ''}${(total / 1024).toFixed(0)} kB; most growth (count, bytes):`)
  const native = rows.filter(([key]) => /^(detached )?native /.test(key))
  const script = rows.filter(([key]) => !/^(detached )?native /.test(key))
  for (const [key, n, size] of [...native.slice(0, top), ...script.slice(0, top)]) console.log(`    +${String(n).padStart(6)} ${String(size).padStart(9)} B  ${key}`)
}
