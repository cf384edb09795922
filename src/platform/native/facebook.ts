// The phone's Facebook sign-in, on the shell's Facebook plugin.
import { FacebookLogin as NativeFacebook } from '@capacitor-community/facebook-login'
import type { FacebookAnswer, FacebookLogin } from '../facebook'

export const nativeFacebook = {
  isPresent: (): boolean => true,
  async login(permissions: readonly string[]): Promise<FacebookAnswer> {
    const { accessToken } = await NativeFacebook.login({ permissions: [...permissions] })
    // a cancelled login resolves without a token: the app reads that as not confirmed
    return accessToken ? { accessToken: accessToken.token, userId: accessToken.userId } : {}
  },
  logout: (): Promise<void> => NativeFacebook.logout()
} satisfies FacebookLogin
