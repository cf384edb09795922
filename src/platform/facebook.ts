// Facebook sign-in port: log in with permissions, log out.

/** The service's answer; a confirmed session carries its access token and the Facebook user id. */
export type FacebookAnswer = { accessToken?: string; userId?: string }

export interface FacebookLogin {
  /** False where the platform has no Facebook sign-in (a browser). */
  isPresent(): boolean
  /** Rejects when the service reports an error. */
  login(permissions: readonly string[]): Promise<FacebookAnswer>
  logout(): Promise<void>
}

/** Browsers get no Facebook sign-in here: every login is refused as a service error. */
export const browserFacebook = {
  isPresent: () => false,
  login: () => Promise.reject(new Error('no Facebook sign-in in this build')),
  logout: () => Promise.resolve()
} satisfies FacebookLogin

export type FakeFacebook = FacebookLogin & {
  /** The next login answer, or an Error for a refused login. */
  answer: FacebookAnswer | Error
  logins: string[][]
  logouts: number
}

export function fakeFacebook(answer: FacebookAnswer | Error = { accessToken: 'fb-token', userId: '1234' }): FakeFacebook {
  const fake: FakeFacebook = {
    answer,
    logins: [],
    logouts: 0,
    isPresent: () => true,
    async login(permissions) {
      fake.logins.push([...permissions])
      if (fake.answer instanceof Error) throw fake.answer
      return fake.answer
    },
    async logout() {
      fake.logouts++
    }
  }
  return fake
}
