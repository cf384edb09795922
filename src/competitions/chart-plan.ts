// What a chart of the stats and player pages shows, apart from how it is drawn.

export type Slice = { label: string; value: number; colour: string }

export type ChartPlan = {
  /** the section of the page the chart belongs to */
  section: string
  kind: 'pie' | 'doughnut'
  slices: Slice[]
  /** one text per slice, written along its arc; none when null */
  texts: string[] | null
  /** the text in a doughnut's hole */
  centre?: string
  /** false: drawn at once; otherwise growing and rotating */
  animate: boolean
}

export const GREEN = '#26c281'
export const GREY = '#918a8a'
export const RED = '#e64f37'
export const YELLOW = '#f9e93a'
export const LIGHT_RED = '#eab7b7'
export const LIGHT_GREY = '#dcdcdc'
/** Centre texts of the player's doughnuts. */
export const CENTRE_COLOUR = '#36A2EB'
/** Slices of the player's charts whose colour carries no meaning, one per slice. */
export const PALETTE = ['#36A2EB', '#ff6384', '#4bc0c0', '#ff9f40', '#9966ff'] as const

/** A text function: the language text of a key (tests pass their own). */
export type Texts = (key: string) => string
