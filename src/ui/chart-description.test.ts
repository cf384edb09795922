/*
 * Checks the sentence built from a chart's configuration alone, with no canvas and no chart kit
 * loaded: an optional heading, then labels paired with values or drawn texts.
 */
import { describe, expect, it } from 'vitest'
import { chart_description, type ChartConfig } from './charts'

/**
 * Keys in extra are spread over the top level, so a case adds options while keeping the same two
 * slices.
 */
const pie = (extra: object): ChartConfig =>
  ({ type: 'pie', data: { labels: ['Falcora FC', 'Rovers'], datasets: [{ data: [60, 40] }] }, ...extra }) as unknown as ChartConfig

describe('what a chart says to those who cannot see it', () => {
  // A drawn text replaces the value, and the label is left out when the text already starts with
  // it. With several series the values are read instead, each list led by its series name.
  it.each([
    ['values where nothing is drawn on the slices', pie({}), 'Falcora FC 60, Rovers 40'],
    ['the texts drawn on the slices, after the title', pie({ options: { plugins: { title: { display: true, text: 'Win chances' }, arcLabels: { texts: ['60%', '40%'] } } } }), 'Win chances: Falcora FC 60%, Rovers 40%'],
    ['a drawn text that names its slice, once', pie({ options: { plugins: { arcLabels: { texts: ['Falcora FC: 60%', 'Rovers: 40%'] } } } }), 'Falcora FC: 60%, Rovers: 40%'],
    ['the centre text of a doughnut', pie({ options: { elements: { center: { text: '12 games' } } } }), '12 games: Falcora FC 60, Rovers 40'],
    ['several series, each under its name', { type: 'bar', data: { labels: ['Home', 'Away'], datasets: [{ label: 'Goals', data: [3, 1] }, { label: 'Cards', data: [2, 4] }] } } as unknown as ChartConfig, 'Goals: Home 3, Away 1; Cards: Home 2, Away 4']
  ])('%s', (_what, config, said) => {
    expect(chart_description(config)).toBe(said)
  })
})
