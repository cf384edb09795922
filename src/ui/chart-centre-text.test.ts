import { describe, expect, it } from 'vitest'
import { centre_text_size, register_centre_text } from './chart-centre-text'

describe('centre text of doughnut charts', () => {
  it.each([
    // hole diameter, side padding %, width of the text in a 4 px font, size
    [100, 15, 8, 42], // "12": floor(4 × 85 / 8)
    [100, 15, 2, 100], // a narrow text is never larger than the hole
    [100, 20, 16, 20],
    [60, 0, 7, 34],
    [0, 20, 8, 0]
  ])('hole %i, padding %i %%, W4 %i → %i px', (d, pad, w4, size) => {
    expect(centre_text_size(d, pad, w4)).toBe(size)
  })

  it('joins the chart kit only once', () => {
    const registered: unknown[] = []
    const kit = { Chart: { register: (...items: unknown[]) => void registered.push(...items) } }
    register_centre_text(kit)
    register_centre_text(kit)
    expect(registered).toHaveLength(1)
  })
})
