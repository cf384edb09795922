// @vitest-environment jsdom
// (jsdom here: the sanitiser needs a faithful HTML parser, which happy-dom is not)
import { expect, it } from 'vitest'
import { fill_video, gamePage } from './game-page'
import { makePageGame } from './test-factories'

it('the embedded highlight player reaches the page without its script and event handler, named for screen readers', () => {
  document.body.innerHTML = gamePage.template({ id: '7' }).value
  // The frame comes with a script and an image that has an inline handler, so one exact comparison
  // of the box's markup shows both what is kept and what is dropped.
  const embed = '<iframe src="https://v.example/e/1" allowfullscreen></iframe><script>steal()</script><img src="x.png" onerror="steal()">'
  fill_video(document, makePageGame({ video_embed: embed }))
  const box = document.querySelector('.game-video') as HTMLElement
  // The whole string is compared, so attribute order counts: `title` and `class` come after
  // `allowfullscreen`, which serialises with an empty value. The image stays, but without
  // `onerror`.
  expect(box.innerHTML).toBe(
    '<iframe src="https://v.example/e/1" allowfullscreen="" title="Match highlights video" class="game-video-frame"></iframe><img src="x.png">' +
      '<p class="game-video-note">Se il video non parte, non è ancora disponibile.</p>'
  )
  expect(document.querySelector('.game-video-card')?.hasAttribute('hidden')).toBe(false)
})

it('an embed whose player the sanitiser takes out shows no card, not an empty frame', () => {
  document.body.innerHTML = gamePage.template({ id: '7' }).value
  fill_video(document, makePageGame({ video_embed: '<iframe src="javascript:steal()"></iframe><script>steal()</script>' }))
  // The card's `hidden` attribute is checked as well as the missing frame, since a visible card
  // around nothing would pass the second check alone.
  expect(document.querySelector('.game-video-card')?.hasAttribute('hidden')).toBe(true)
  expect(document.querySelector('.game-video iframe')).toBeNull()
})
