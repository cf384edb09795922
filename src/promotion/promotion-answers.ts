// The promotion's requests bound to the records they answer with, and those records.
import { any_text, is_one } from '../core/ids'
import { record, type Parsed } from '../core/record'
import { answer_of } from '../net/answers'
import { contactRequest, getAdsRequest, staticPageRequest } from '../net/data-client'
import type { HttpResult } from '../net/http'

/** Markup worth showing: a text that is not blank, as it came; null otherwise. */
function markup_of(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

/** Server markup to sanitise: whatever came, as text; null when nothing came. */
function markup_text(value: unknown): string | null {
  return value === null || value === undefined ? null : any_text(value)
}

/** The own ads on offer: a banner's and an interstitial's markup, each null when there is none. */
export const read_own_ads = record({ banner: markup_of, interstitial: markup_of })
export type OwnAdsReply = Parsed<typeof read_own_ads>

/** A static text page: its title and text as the server's markup. */
export const read_static_page = record({ title: markup_text, text: markup_text })
export type StaticPageReply = Parsed<typeof read_static_page>

/** The contact form's answer: `ok` when the message was taken. */
export const read_contact = record({ ok: is_one })
export type ContactReply = Parsed<typeof read_contact>

/** `data` null for an answer that is no record. */
export const ads_answer = (): Promise<HttpResult<OwnAdsReply | null>> => answer_of(getAdsRequest(), read_own_ads)
/** `data` null for an answer that is no record. */
export const page_answer = (page_id: string | number): Promise<HttpResult<StaticPageReply | null>> => answer_of(staticPageRequest(page_id), read_static_page)
/** `data` null for an answer that is no record. */
export const contact_answer = (email: string, text: string): Promise<HttpResult<ContactReply | null>> => answer_of(contactRequest(email, text), read_contact)
