import { expect, it } from 'vitest'
import en from '../i18n/lang_en.json'
import { englishTexts } from './test-factories'

// The match centre and alert tests read these texts; they must be the shipped ones.
it('the English texts of the match centre and alert tests are the table’s (alert titles, periods, statistics, dates)', () => {
  expect(en).toMatchObject(englishTexts)
})
