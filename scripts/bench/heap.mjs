// BENCH_HEAP=1: where the heap goes. A snapshot of each side at the moments the memory figures are read,
// summed by the kind of what V8 holds (code, the scripts' own text, objects, closures...), so that a heap
// figure that misses its goal shows what it is made of beside the baseline's.
import { writeFileSync } from 'node:fs'

/** The heap's snapshot as V8 writes it, parsed. */
export async function takeSnapshot(cdp) {
  const chunks = []
  const onChunk = ({ chunk }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  return JSON.parse(chunks.join(''))
}

/** Bytes by kind, and the largest strings (a script's source is one) with their first characters. */
export function summarize(snapshot, topStrings = 8) {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta
  const width = fields.length
  const at = (f) => fields.indexOf(f)
  const [iType, iName, iSize] = [at('type'), at('name'), at('self_size')]
  const kinds = types[iType]
  const byKind = {}
  const strings = []
  const code = {}
  const nodes = snapshot.nodes
  for (let i = 0; i < nodes.length; i += width) {
    const kind = kinds[nodes[i + iType]]
    const size = nodes[i + iSize]
    byKind[kind] = (byKind[kind] || 0) + size
    const name = snapshot.strings[nodes[i + iName]]
    if (kind === 'string' && size > 4096) strings.push({ size, text: name.slice(0, 60).replace(/\s+/g, ' ') })
    if (kind === 'code') {
      const label = name.startsWith('(') ? name.replace(/ .*/, '') : '(named code)'
      code[label] = (code[label] || 0) + size
    }
  }
  strings.sort((a, b) => b.size - a.size)
  return { byKind, code, strings: strings.slice(0, topStrings) }
}

export function printHeap(label, sides, file) {
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`
  const kinds = [...new Set(Object.values(sides).flatMap((s) => Object.keys(s.byKind)))]
  const total = (s) => Object.values(s.byKind).reduce((a, b) => a + b, 0)
  const rows = kinds
    .map((k) => [k, sides.app?.byKind[k] || 0, sides.baseline?.byKind[k] || 0])
    .sort((a, b) => b[1] - a[1])
  console.log(`\nheap at ${label}, by kind (project / baseline / difference)`)
  for (const [k, a, b] of [...rows, ['total', total(sides.app), total(sides.baseline)]])
    console.log(`  ${k.padEnd(22)} ${kb(a).padStart(9)} ${kb(b).padStart(9)} ${kb(a - b).padStart(9)}`)
  for (const name of Object.keys(sides)) {
    console.log(
      `  ${name}: code by kind: ${Object.entries(sides[name].code)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([k, v]) => `${k} ${kb(v)}`)
        .join(', ')}`,
    )
    console.log(
      `  ${name}: largest strings: ${sides[name].strings.map((s) => `${kb(s.size)} «${s.text}»`).join(' | ')}`,
    )
  }
  if (file) writeFileSync(file, JSON.stringify(sides, null, 1))
}
