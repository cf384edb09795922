// Texts of the match centre's own that the language tables do not hold.
import { lang_code } from '../core/config'
import { pick_own, type OwnTable } from '../i18n/own-texts'

const MATCH_TEXTS = {
  /** under an embedded highlights player, whose failure the app cannot see inside the frame */
  video_note: {
    en: 'If the video does not start, it is not available yet.',
    it: 'Se il video non parte, non è ancora disponibile.',
    pl: 'Jeśli wideo się nie uruchamia, nie jest jeszcze dostępne.',
    de: 'Wenn das Video nicht startet, ist es noch nicht verfügbar.',
    es: 'Si el vídeo no se inicia, todavía no está disponible.',
    fr: "Si la vidéo ne démarre pas, elle n'est pas encore disponible.",
    zh: '如果视频无法播放，说明它暂时还不可用。'
  }
} as const satisfies OwnTable

export function match_text(key: keyof typeof MATCH_TEXTS, code: string = lang_code): string {
  return pick_own(MATCH_TEXTS, key, code)
}
