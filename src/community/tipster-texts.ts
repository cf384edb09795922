// The tipster page's own texts: the tables of most languages have none of them.
import { lang_code } from '../core/config'
import { getText } from '../i18n/lang'
import { own_text, pick_own, type OwnTable, type OwnTextKey } from '../i18n/own-texts'

/**
 * Supplies the tipster page's wording when the loaded language table has nothing for a key. A
 * lookup starts in `tipster_text_or_own`, which asks `getText` first; an empty answer passes the
 * key to `tipster_text`, which reads this table for the keys it holds and the app-wide own texts
 * for the others. Nothing is cached here, so each call goes through these steps again. `as const`
 * keeps the key names literal, which the key type and the guard below are built on, while
 * `satisfies` checks the shape against `OwnTable` without widening it.
 */
const TIPSTER_TEXTS = {
  tipster_counter: { en: 'Tips', it: 'Pronostici', pl: 'Typy', de: 'Tipps', es: 'Pronósticos', fr: 'Pronostics', zh: '竞猜' },
  tipster_sending: { en: 'Saving tips ...', it: 'Salva pronostici', pl: 'Zapisywanie typów...', de: 'Tipps werden gespeichert ...', es: 'Guardando pronósticos ...', fr: 'Enregistrement des pronostics ...', zh: '正在保存竞猜……' },
  tipster_info_tip_added: {
    en: 'You have added your tips to this round. After the match your tip will be checked automatically.',
    it: 'Hai appena aggiunto i pronostici al round. Dopo la fine della partita, il tuo pronostico verrà automaticamente verificato.',
    pl: 'Twoje typy na tę kolejkę zostały zapisane. Po zakończeniu meczu zostaną automatycznie sprawdzone.',
    de: 'Du hast deine Tipps für diesen Spieltag abgegeben. Nach dem Spiel wird dein Tipp automatisch geprüft.',
    es: 'Has añadido tus pronósticos a esta jornada. Tras el partido se comprobarán automáticamente.',
    fr: 'Vous avez ajouté vos pronostics pour cette journée. Après le match, votre pronostic sera vérifié automatiquement.',
    zh: '你已提交本轮竞猜。比赛结束后将自动核对你的竞猜。'
  },
  tipster_change_round: { en: 'Change round', it: 'Cambia round', pl: 'Zmień kolejkę', de: 'Spieltag wechseln', es: 'Cambiar jornada', fr: 'Changer de journée', zh: '切换轮次' },
  tipster_saved_ok: {
    en: 'Your tips have been saved',
    it: 'I pronostici sono stati salvati correttamente',
    pl: 'Twoje typy zostały zapisane',
    de: 'Deine Tipps wurden gespeichert',
    es: 'Tus pronósticos se han guardado',
    fr: 'Vos pronostics ont été enregistrés',
    zh: '你的竞猜已保存'
  },
  tipster_nobody_added: {
    en: 'Nobody has added a tip yet',
    it: 'Nessuno ha ancora aggiunto un pronostico',
    pl: 'Nikt jeszcze nie dodał typu',
    de: 'Noch hat niemand getippt',
    es: 'Nadie ha añadido todavía un pronóstico',
    fr: "Personne n'a encore ajouté de pronostic",
    zh: '还没有人参与竞猜'
  },
  tipster_ranking_more: { en: 'Show more places', it: 'Aggiungi altri posti', pl: 'Pokaż kolejne miejsca', de: 'Weitere Plätze zeigen', es: 'Ver más puestos', fr: 'Voir plus de places', zh: '显示更多名次' },
  tipster_ranking_round_info: {
    en: 'Here is the ranking of the round. Join the game and become the best tipster.',
    it: 'Di seguito riportiamo il ranking del round attuale. Unisciti al gioco e diventa il miglior scommettitore.',
    pl: 'Poniżej znajdziesz ranking bieżącej kolejki. Dołącz do gry i zostań najlepszym typerem!',
    de: 'Hier steht die Rangliste des Spieltags. Spiel mit und werde der beste Tipper.',
    es: 'Esta es la clasificación de la jornada. Únete al juego y conviértete en el mejor pronosticador.',
    fr: 'Voici le classement de la journée. Jouez et devenez le meilleur pronostiqueur.',
    zh: '以下是本轮排名。加入竞猜，成为最佳竞猜者。'
  },
  tipster_ranking_all_info: {
    en: 'Here is the ranking of the whole season: see who is the best tipster of the season.',
    it: 'Di seguito riportiamo il ranking completo di tutta la stagione, grazie a quale potrai verificare chi è il migliore scommettente in tutta la stagione',
    pl: 'Poniżej znajdziesz ranking całego sezonu. Sprawdź, kto jest najlepszym typerem sezonu.',
    de: 'Hier steht die Rangliste der ganzen Saison: Wer ist der beste Tipper der Saison?',
    es: 'Esta es la clasificación de toda la temporada: mira quién es el mejor pronosticador.',
    fr: 'Voici le classement de toute la saison : découvrez qui est le meilleur pronostiqueur.',
    zh: '以下是整个赛季的排名：看看谁是本赛季的最佳竞猜者。'
  },
  tipster_tab_tips: { en: 'Tips', it: 'Pronostici', pl: 'Typy', de: 'Tipps', es: 'Pronósticos', fr: 'Pronostics', zh: '竞猜' },
  tipster_tab_round: { en: 'Round ranking', it: 'Ranking del round', pl: 'Ranking kolejki', de: 'Spieltag-Rangliste', es: 'Clasificación de la jornada', fr: 'Classement de la journée', zh: '本轮排名' },
  tipster_tab_season: { en: 'Season ranking', it: 'Ranking della stagione', pl: 'Ranking sezonu', de: 'Saison-Rangliste', es: 'Clasificación de la temporada', fr: 'Classement de la saison', zh: '赛季排名' },
} as const satisfies OwnTable

/**
 * Joins the app-wide keys with this table's, so callers use one function for both: `tipster_error`
 * has no entry above, yet the page asks for it the same way as `tipster_saved_ok`. A key added to
 * the table joins the union by itself, and a misspelt one fails to compile.
 */
export type TipsterTextKey = OwnTextKey | keyof typeof TIPSTER_TEXTS

/**
 * The `key is` result narrows both branches in `tipster_text`: on true the key fits this table, on
 * false what remains is an `OwnTextKey`, as `own_text` is given there.
 */
function is_tipster_key(key: TipsterTextKey): key is keyof typeof TIPSTER_TEXTS {
  // Looks at the table's own properties only; `in` would also match names inherited from
  // `Object.prototype`, such as `toString`.
  return Object.hasOwn(TIPSTER_TEXTS, key)
}

/** The page's own text of `key` (or the app's), in the language `code`. */
export function tipster_text(key: TipsterTextKey, code: string = lang_code): string {
  // This table is asked first, so a key present in both places takes its text from here. With
  // `tipster_tab_tips` and `de` the entry read is 'Tipps'; `tipster_error` goes to `own_text` with
  // the same `code`.
  return is_tipster_key(key) ? pick_own(TIPSTER_TEXTS, key, code) : own_text(key, code)
}

/** The table's text of `key` where the loaded table has one, else the page's own. */
export function tipster_text_or_own(key: TipsterTextKey): string {
  // `||` rather than `??`, because an empty string from `getText` must fall through as well. The
  // fallback passes no code, so it uses `lang_code` as it stands at the call.
  return getText(key) || tipster_text(key)
}
