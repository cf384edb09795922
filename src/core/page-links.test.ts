// Which links open which page, and which open none.
import { describe, expect, it } from 'vitest'
import { page_route } from './page-links'

describe('page_route', () => {
  // The row type is spelled out so that `link` may be anything, such as the number 42; only the
  // first column appears in the test name.
  it.each<[string, unknown, string | null]>([
    ['an article by its path', 'https://falcora.example/news-item/?id=30001', '/news-item/?id=30001'],
    ['an article by its address in the browser', 'https://falcora.example/#!/news-item/?id=30001', '/news-item/?id=30001'],
    ['a game in a folder of the site', 'https://falcora.example/app/game/?id=77', '/game/?id=77'],
    ['a game without the last slash', 'https://falcora.example/game?id=77', '/game/?id=77'],
    ['the tipster', 'https://falcora.example/tipster/', '/tipster/'],
    ['the tipster by its address', 'http://127.0.0.1:8080/#!/tipster/', '/tipster/'],
    ['the app scheme', 'brenvaly://news-item/?id=5', '/news-item/?id=5'],
    ['the app scheme with a path', 'brenvaly:///game/?id=5', '/game/?id=5'],
    ['other query fields are dropped', 'https://falcora.example/game/?id=5&utm=x', '/game/?id=5'],
    ['the home page opens nothing', 'https://falcora.example/', null],
    ['a page that is not linked', 'https://falcora.example/settings/', null],
    ['an article without an id', 'https://falcora.example/news-item/', null],
    ['an id that is not a number', 'https://falcora.example/news-item/?id=5%22%3E', null],
    ['a negative id', 'brenvaly://game/?id=-1', null],
    ['another scheme', 'javascript://news-item/?id=5', null],
    ['a prototype name', 'https://falcora.example/constructor/', null],
    ['not an address', 'news-item/?id=5', null],
    ['not text', 42, null]
  ])('%s', (_name, link, route) => {
    // For `/app/game/` the greedy cut in `page_route` leaves `/game/`, and the id 77 gives
    // `/game/?id=77`. The id `5%22%3E` is decoded to `5">` before the digit check, which refuses
    // it. `constructor` fits the path pattern but is no own key of the linked pages, hence null.
    expect(page_route(link)).toBe(route)
  })
})
