import { beforeEach, describe, expect, it, vi } from 'vitest'
import { data_url as P, data_url_ssl as S, image_host as IMG, set_lang_code } from '../core/config'
import { set_uuid } from '../core/run-state'
import {
  api_url, image_url, nested_fields, news_picture_url, notifications_page_url, tipster_image_url, user_image_url
} from './address'

beforeEach(() => {
  set_lang_code('fr')
  set_uuid('0f8fad5b-d9cb-469f-a165-70867728950e')
})

describe('api_url', () => {
  it.each([
    [{ base: 'plain', method: 'fixtures' } as const, `${P}/fr/falcora/fixtures/`],
    [{ base: 'secure', method: 'login/normal', query: { username: 'a b', password: 'x&y=z' } } as const,
      `${S}/fr/falcora/login/normal/?username=a+b&password=x%26y%3Dz`],
    [{ base: 'plain', lang: 'en', team: 'valdrino', method: 'game', params: [12] } as const, `${P}/en/valdrino/game/12/`],
    [{ base: 'plain', method: 'league_round', params: [3, 'r 1/2'] } as const, `${P}/fr/falcora/league_round/3/r%201%2F2/`],
    [{ base: 'secure', method: 'tipster_ranking', query: { round: 2, page: 1, season_id: undefined, type: undefined } } as const,
      `${S}/fr/falcora/tipster_ranking/?round=2&page=1`],
    [{ base: 'secure', method: 'tipster', query: { id: '', round: undefined } } as const, `${S}/fr/falcora/tipster/?id=`]
  ])('%o → %s', (spec, url) => {
    expect(api_url(spec)).toBe(url)
  })

  it.each([
    [['..'], 'player/%252E%252E/'],
    [['.'], 'player/%252E/'],
    [['7', '..'], 'player/7/%252E%252E/'],
    [['a..b'], 'player/a..b/']
  ])('a dot segment in %j stays below the method (%s)', (params, tail) => {
    const url = api_url({ base: 'plain', method: 'player', params })
    expect(url).toBe(`${P}/fr/falcora/${tail}`)
    expect(new URL(url).href).toBe(url)
  })

  it('follows the language in use at the moment of the call', () => {
    set_lang_code('zh')
    expect(api_url({ base: 'plain', method: 'players' })).toBe(`${P}/zh/falcora/players/`)
  })

  it('sends nested records with bracketed names, encoded as a form would', () => {
    const fields = nested_fields('games', [{ id: 7, tip: 1 }, { id: 8, tip: 'x' }], 'id')
    expect(fields).toEqual([['games[7][id]', '7'], ['games[7][tip]', '1'], ['games[8][id]', '8'], ['games[8][tip]', 'x']])
    expect(api_url({ base: 'secure', method: 'tipster_add', query: fields })).toBe(
      `${S}/fr/falcora/tipster_add/?games%5B7%5D%5Bid%5D=7&games%5B7%5D%5Btip%5D=1&games%5B8%5D%5Bid%5D=8&games%5B8%5D%5Btip%5D=x`
    )
  })
})

describe('addresses only shown or opened', () => {
  it.each([
    ['tipster image', () => tipster_image_url(), `${P}/fr/falcora/tipster_image/`],
    ['chat avatar', () => user_image_url(31), `${P}/fr/falcora/user_image/31/`],
    ['ranking avatar', () => user_image_url(31, true), `${P}/en/valdrino/user_image/31/`],
    ['comment avatar', () => image_url('9a'), `${P}/fr/falcora/image/9a/`],
    ['notifications page', () => notifications_page_url(), `${S}/fr/falcora/notifications/?uuid=0f8fad5b-d9cb-469f-a165-70867728950e`],
    ['attachment', () => news_picture_url('/2026/05/a b.jpg'), `${IMG}/upload/2026/05/a%20b.jpg`],
    ['feed picture', () => news_picture_url('/2026/05/pic.jpg', 'medium'), `${IMG}/upload/images2/medium/2026/05/pic.jpg`],
    ['already encoded path', () => news_picture_url('/x/a%20b.jpg', 300), `${IMG}/upload/images2/300/x/a%20b.jpg`],
    ['path stepping up', () => news_picture_url('/../%2e%2e/secret.jpg'), `${IMG}/upload/%252E%252E/%252E%252E/secret.jpg`],
    ['player id with a lone surrogate', () => api_url({ base: 'plain', method: 'player', params: ['9\ud800'] }), `${P}/fr/falcora/player/9%EF%BF%BD/`],
    ['avatar id with a lone surrogate', () => user_image_url('\udc00'), `${P}/fr/falcora/user_image/%EF%BF%BD/`],
    ['picture path with a lone surrogate and a bad escape', () => news_picture_url('/a\ud800/%E0%A4%A.jpg'), `${IMG}/upload/a%EF%BF%BD/%25E0%25A4%25A.jpg`]
  ])('%s', (_name, build, url) => {
    expect(build()).toBe(url)
  })

  it.each([
    ['', `${P}/pl/valdrino/team_kit/4021/`],
    ['https://cdn.example.org/kit.png', 'https://cdn.example.org/kit.png']
  ])('kit image with team_logo %j → %s', async (logo, url) => {
    vi.resetModules()
    vi.doMock('../core/config', async (orig) => ({ ...(await orig<typeof import('../core/config')>()), team_logo: logo }))
    const fresh = await import('./address')
    expect(fresh.team_kit_url('4021')).toBe(url)
    vi.doUnmock('../app/config')
  })
})
