// The accounts' requests bound to the records they answer with.
import { answer_of, read_answer } from '../net/answers'
import {
  changePasswordRequest,
  loginFacebookRequest,
  loginNormalRequest,
  notificationsCheckRequest,
  passwordRememberRequest,
  registerRequest,
  setUserFcmIdRequest,
  uploadPhotoRequest
} from '../net/data-client'
import type { HttpResult, UploadProgress } from '../net/http'
import { is_ok, read_sign_in, type SignInReply } from './account-rules'
import { read_outcome, read_upload, type OutcomeReply, type UploadReply } from './registration-rules'

/** The account sign-in (its answer comes as text and is read here). */
export const login_normal_answer = (username: string, password: string): Promise<HttpResult<SignInReply>> =>
  answer_of(loginNormalRequest(username, password), read_sign_in)
export const login_facebook_answer = (facebook_access_token: string, facebook_user_id: string): Promise<HttpResult<SignInReply>> =>
  answer_of(loginFacebookRequest(facebook_access_token, facebook_user_id), read_sign_in)
export const register_answer = (username: string, email: string, password: string): Promise<HttpResult<SignInReply>> =>
  answer_of(registerRequest(username, email, password), read_sign_in)
export const password_remember_answer = (username: string): Promise<HttpResult<OutcomeReply>> =>
  answer_of(passwordRememberRequest(username), read_outcome)
export const change_password_answer = (old: string, new_password: string, new2: string): Promise<HttpResult<OutcomeReply>> =>
  answer_of(changePasswordRequest(old, new_password, new2), read_outcome)
/** `data`: whether the account took the push token. */
export const set_user_fcm_id_answer = (fcm_token: string): Promise<HttpResult<boolean>> =>
  answer_of(setUserFcmIdRequest(fcm_token), is_ok)
/** `data`: whether notifications are on for this device. */
export const notifications_check_answer = (): Promise<HttpResult<boolean>> => answer_of(notificationsCheckRequest(), is_ok)

/** The avatar upload (its failures are the caller's to show). */
export async function upload_answer(file: Blob, fileName: string, onProgress?: UploadProgress): Promise<HttpResult<UploadReply>> {
  return read_answer(await uploadPhotoRequest(file, fileName, onProgress), read_upload)
}
