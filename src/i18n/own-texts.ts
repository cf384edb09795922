// Texts of the app's own that the language tables do not hold (their key sets
// are fixed), one per shipped language; any other code reads English.
import { lang_code, type shipped_languages } from '../core/config'
import { getText } from './lang'

/** the compiler holds every text to one per shipped language */
type Shipped = (typeof shipped_languages)[number]

const OWN_TEXTS = {
  /** in the bell's place when the browser refuses the app's alerts */
  alerts_blocked: {
    en: 'Notifications are blocked in the browser settings',
    it: 'Le notifiche sono bloccate nelle impostazioni del browser',
    pl: 'Powiadomienia są zablokowane w ustawieniach przeglądarki',
    de: 'Benachrichtigungen sind in den Browser-Einstellungen blockiert',
    es: 'Las notificaciones están bloqueadas en la configuración del navegador',
    fr: 'Les notifications sont bloquées dans les réglages du navigateur',
    zh: '通知已在浏览器设置中被阻止'
  },
  /** icon-only controls of the login screen, the side menu's user block */
  close: { en: 'Close', it: 'Chiudi', pl: 'Zamknij', de: 'Schließen', es: 'Cerrar', fr: 'Fermer', zh: '关闭' },
  logout: { en: 'Log out', it: 'Esci', pl: 'Wyloguj', de: 'Abmelden', es: 'Cerrar sesión', fr: 'Se déconnecter', zh: '退出登录' },
  avatar: { en: 'Your avatar', it: 'Il tuo avatar', pl: 'Twój awatar', de: 'Dein Avatar', es: 'Tu avatar', fr: 'Votre avatar', zh: '你的头像' },
  // the tipster page: its table keys exist only in the Italian and Polish tables
  tipster: { en: 'Tipster', it: 'Scommettitore', pl: 'Typer', de: 'Tippspiel', es: 'Pronósticos', fr: 'Pronostics', zh: '竞猜' },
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
  tipster_error: {
    en: 'Your tips could not be saved. Try again',
    it: 'Non è possibile salvare pronostici. Riprova',
    pl: 'Nie udało się zapisać typów. Spróbuj ponownie',
    de: 'Deine Tipps konnten nicht gespeichert werden. Versuche es noch einmal',
    es: 'No se han podido guardar tus pronósticos. Inténtalo de nuevo',
    fr: "Vos pronostics n'ont pas pu être enregistrés. Réessayez",
    zh: '无法保存竞猜，请重试'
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
  /** names of the page's three tabs */
  tipster_tab_tips: { en: 'Tips', it: 'Pronostici', pl: 'Typy', de: 'Tipps', es: 'Pronósticos', fr: 'Pronostics', zh: '竞猜' },
  tipster_tab_round: { en: 'Round ranking', it: 'Ranking del round', pl: 'Ranking kolejki', de: 'Spieltag-Rangliste', es: 'Clasificación de la jornada', fr: 'Classement de la journée', zh: '本轮排名' },
  tipster_tab_season: { en: 'Season ranking', it: 'Ranking della stagione', pl: 'Ranking sezonu', de: 'Saison-Rangliste', es: 'Clasificación de la temporada', fr: 'Classement de la saison', zh: '赛季排名' },
  /** name of the title bar's side-menu button */
  tipster_menu: { en: 'Menu', it: 'Menu', pl: 'Menu', de: 'Menü', es: 'Menú', fr: 'Menu', zh: '菜单' },
  /** over the strip and the feed while they show answers kept from an earlier visit; {time}: when they were kept */
  stored_answer: { en: 'Not live', it: 'Non in diretta', pl: 'Nie na żywo', de: 'Nicht live', es: 'No en directo', fr: 'Pas en direct', zh: '非实时' },
  stored_answer_at: {
    en: 'Not live · last updated {time}',
    it: 'Non in diretta · ultimo aggiornamento {time}',
    pl: 'Nie na żywo · ostatnia aktualizacja {time}',
    de: 'Nicht live · zuletzt aktualisiert {time}',
    es: 'No en directo · última actualización {time}',
    fr: 'Pas en direct · dernière mise à jour {time}',
    zh: '非实时 · 最后更新于 {time}'
  },
  /** the match chat's text box, until something is typed */
  chat_message: { en: 'Message', it: 'Messaggio', pl: 'Wiadomość', de: 'Nachricht', es: 'Mensaje', fr: 'Message', zh: '消息' }
} as const satisfies Record<string, Record<Shipped, string>>

export type OwnTextKey = keyof typeof OWN_TEXTS

export function own_text(key: OwnTextKey, code: string = lang_code): string {
  const texts: Record<string, string> = OWN_TEXTS[key]
  return texts[code] ?? texts.en ?? ''
}

/** The table's text of `key` where the loaded table has one, else the app's own text of that key. */
export function text_or_own(key: OwnTextKey): string {
  return getText(key) || own_text(key)
}
