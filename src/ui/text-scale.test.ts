// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { text_scale } from './text-scale'

describe('text_scale', () => {
  it.each([
    ['16px', 1],
    ['24px', 1.5],
    ['12px', 0.75],
    ['', 1]
  ])('a root text size of %j reads as %d', (size, scale) => {
    const root = document.createElement('div')
    root.style.fontSize = size
    document.body.append(root)
    // an unset size is the document's own, 16 px here
    expect(text_scale(root)).toBe(scale)
    root.remove()
  })

  it('reads 1 without a document', () => {
    expect(text_scale(null)).toBe(1)
  })
})
