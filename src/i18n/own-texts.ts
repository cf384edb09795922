// Texts of the app's own that the language tables do not hold (their key sets
// are fixed), one per shipped language; any other code reads English.
import { lang_code, type shipped_languages } from '../core/config'
import { getText } from './lang'

/** the compiler holds every text to one per shipped language */
type Shipped = (typeof shipped_languages)[number]

/** A table of own texts: every key in every shipped language (a page may keep its own). */
export type OwnTable = Record<string, Record<Shipped, string>>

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
  /** the login screen: its send button, the chip between the Facebook button and the form, the registration's user-name field */
  sign_in_button: { en: 'Sign In', it: 'Accedi', pl: 'Zaloguj się', de: 'Anmelden', es: 'Iniciar sesión', fr: 'Se connecter', zh: '登录' },
  /** the forgotten-password field's placeholder */
  login_email: { en: 'Login/Email', it: 'Nome utente/Email', pl: 'Login/E-mail', de: 'Benutzername/E-Mail', es: 'Usuario/Correo', fr: 'Identifiant/E-mail', zh: '用户名/邮箱' },
  or: { en: 'OR', it: 'OPPURE', pl: 'LUB', de: 'ODER', es: 'O', fr: 'OU', zh: '或' },
  username: { en: 'Username', it: 'Nome utente', pl: 'Nazwa użytkownika', de: 'Benutzername', es: 'Nombre de usuario', fr: "Nom d'utilisateur", zh: '用户名' },
  /** the title bar's side-menu button */
  menu: { en: 'Menu', it: 'Menu', pl: 'Menu', de: 'Menü', es: 'Menú', fr: 'Menu', zh: '菜单' },
  /** icon-only controls that move to the previous or next item (the article, the photo browser) */
  previous: { en: 'Previous', it: 'Precedente', pl: 'Poprzedni', de: 'Zurück', es: 'Anterior', fr: 'Précédent', zh: '上一个' },
  next: { en: 'Next', it: 'Successivo', pl: 'Następny', de: 'Weiter', es: 'Siguiente', fr: 'Suivant', zh: '下一个' },
  /** the photo browser's counter, "1 of 4" */
  photo_of: { en: 'of', it: 'di', pl: 'z', de: 'von', es: 'de', fr: 'sur', zh: '/' },
  /** the button of the closed state (a browser tab cannot end the app) that starts it again */
  start_again: { en: 'Start again', it: 'Avvia di nuovo', pl: 'Uruchom ponownie', de: 'Neu starten', es: 'Iniciar de nuevo', fr: 'Redémarrer', zh: '重新启动' },
  logout: { en: 'Log out', it: 'Esci', pl: 'Wyloguj', de: 'Abmelden', es: 'Cerrar sesión', fr: 'Se déconnecter', zh: '退出登录' },
  avatar: { en: 'Your avatar', it: 'Il tuo avatar', pl: 'Twój awatar', de: 'Dein Avatar', es: 'Tu avatar', fr: 'Votre avatar', zh: '你的头像' },
  // the tipster page: its table keys exist only in the Italian and Polish tables
  tipster: { en: 'Tipster', it: 'Scommettitore', pl: 'Typer', de: 'Tippspiel', es: 'Pronósticos', fr: 'Pronostics', zh: '竞猜' },
  tipster_error: {
    en: 'Your tips could not be saved. Try again',
    it: 'Non è possibile salvare pronostici. Riprova',
    pl: 'Nie udało się zapisać typów. Spróbuj ponownie',
    de: 'Deine Tipps konnten nicht gespeichert werden. Versuche es noch einmal',
    es: 'No se han podido guardar tus pronósticos. Inténtalo de nuevo',
    fr: "Vos pronostics n'ont pas pu être enregistrés. Réessayez",
    zh: '无法保存竞猜，请重试'
  },
  /** names of the page's three tabs */
  /** name of the title bar's side-menu button */
  tipster_menu: { en: 'Menu', it: 'Menu', pl: 'Menu', de: 'Menü', es: 'Menú', fr: 'Menu', zh: '菜单' },
  /** the full-screen photo browser, and each of its pictures ({n} of {count}) */
  photos: { en: 'Photos', it: 'Foto', pl: 'Zdjęcia', de: 'Fotos', es: 'Fotos', fr: 'Photos', zh: '照片' },
  photo_n_of: {
    en: 'Photo {n} of {count}',
    it: 'Foto {n} di {count}',
    pl: 'Zdjęcie {n} z {count}',
    de: 'Foto {n} von {count}',
    es: 'Foto {n} de {count}',
    fr: 'Photo {n} sur {count}',
    zh: '第 {n} 张，共 {count} 张'
  },
  /** a team's crest, as a screen reader names it; {team}: the team's name */
  team_logo: { en: '{team} logo', it: 'Logo {team}', pl: 'Logo {team}', de: 'Logo {team}', es: 'Escudo de {team}', fr: 'Logo de {team}', zh: '{team}队徽' },
  /** the headings of the two pitches of the line-up */
  pitch_home: { en: 'Home', it: 'Casa', pl: 'Gospodarze', de: 'Heim', es: 'Local', fr: 'Domicile', zh: '主队' },
  pitch_away: { en: 'Away', it: 'Trasferta', pl: 'Goście', de: 'Auswärts', es: 'Visitante', fr: 'Extérieur', zh: '客队' },
  /** the game page's first tab: score, timeline, venue */
  match_info: { en: 'Match', it: 'Partita', pl: 'Mecz', de: 'Spiel', es: 'Partido', fr: 'Match', zh: '比赛' },
  /** what a screen reader is told of a goal pushed on the game page; {team}: the side that scored */
  goal_for: { en: 'Goal for {team}', it: 'Gol per {team}', pl: 'Gol dla {team}', de: 'Tor für {team}', es: 'Gol de {team}', fr: 'But pour {team}', zh: '{team}进球' },
  /** what the like buttons of news and comments do, read before their count */
  like: { en: 'Like', it: 'Mi piace', pl: 'Lubię to', de: 'Gefällt mir', es: 'Me gusta', fr: "J'aime", zh: '赞' },
  dislike: { en: 'Dislike', it: 'Non mi piace', pl: 'Nie lubię', de: 'Gefällt mir nicht', es: 'No me gusta', fr: "Je n'aime pas", zh: '踩' },
  /** read with a stored tip, whose button's colour says the same */
  tip_right: { en: 'your tip, right', it: 'il tuo pronostico, corretto', pl: 'twój typ, trafiony', de: 'dein Tipp, richtig', es: 'tu pronóstico, acertado', fr: 'votre pronostic, juste', zh: '你的竞猜，正确' },
  tip_wrong: { en: 'your tip, wrong', it: 'il tuo pronostico, errato', pl: 'twój typ, nietrafiony', de: 'dein Tipp, falsch', es: 'tu pronóstico, fallado', fr: 'votre pronostic, faux', zh: '你的竞猜，错误' },
  tip_waiting: { en: 'your tip, not judged yet', it: 'il tuo pronostico, in attesa', pl: 'twój typ, czeka na wynik', de: 'dein Tipp, noch offen', es: 'tu pronóstico, pendiente', fr: 'votre pronostic, en attente', zh: '你的竞猜，等待结果' },
  /** the welcome tour's popup */
  welcome: { en: 'Welcome', it: 'Benvenuto', pl: 'Witamy', de: 'Willkommen', es: 'Bienvenido', fr: 'Bienvenue', zh: '欢迎' },
  /** where a page's content stood when its request failed, above the retry control */
  load_failed: {
    en: 'The content could not be loaded.',
    it: 'Non è stato possibile caricare il contenuto.',
    pl: 'Nie udało się wczytać treści.',
    de: 'Der Inhalt konnte nicht geladen werden.',
    es: 'No se ha podido cargar el contenido.',
    fr: "Le contenu n'a pas pu être chargé.",
    zh: '无法加载内容。'
  },
  load_retry: { en: 'Try again', it: 'Riprova', pl: 'Spróbuj ponownie', de: 'Erneut versuchen', es: 'Reintentar', fr: 'Réessayer', zh: '重试' },
  /** the fixtures page's and an upcoming game's button that saves their games as calendar events */
  add_to_calendar: {
    en: 'Add to calendar',
    it: 'Aggiungi al calendario',
    pl: 'Dodaj do kalendarza',
    de: 'Zum Kalender hinzufügen',
    es: 'Añadir al calendario',
    fr: 'Ajouter au calendrier',
    zh: '添加到日历'
  },
  calendar_not_saved: {
    en: 'The calendar file could not be made. Try again',
    it: 'Non è stato possibile creare il file del calendario. Riprova',
    pl: 'Nie udało się utworzyć pliku kalendarza. Spróbuj ponownie',
    de: 'Die Kalenderdatei konnte nicht erstellt werden. Versuche es noch einmal',
    es: 'No se ha podido crear el archivo del calendario. Inténtalo de nuevo',
    fr: "Le fichier du calendrier n'a pas pu être créé. Réessayez",
    zh: '无法创建日历文件，请重试'
  },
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
  /** the settings' theme choice and its three values */
  theme: { en: 'Theme', it: 'Tema', pl: 'Motyw', de: 'Design', es: 'Tema', fr: 'Thème', zh: '主题' },
  theme_device: {
    en: 'As on the device',
    it: 'Come sul dispositivo',
    pl: 'Jak w urządzeniu',
    de: 'Wie auf dem Gerät',
    es: 'Como en el dispositivo',
    fr: "Comme sur l'appareil",
    zh: '跟随设备'
  },
  theme_light: { en: 'Light', it: 'Chiaro', pl: 'Jasny', de: 'Hell', es: 'Claro', fr: 'Clair', zh: '浅色' },
  theme_dark: { en: 'Dark', it: 'Scuro', pl: 'Ciemny', de: 'Dunkel', es: 'Oscuro', fr: 'Sombre', zh: '深色' },
  /** the settings screen's choice of a delay for a supporter watching on TV; {n}: seconds */
  tv_delay: {
    en: 'Delay for TV or stream',
    it: 'Ritardo per TV o streaming',
    pl: 'Opóźnienie dla TV lub transmisji',
    de: 'Verzögerung für TV oder Stream',
    es: 'Retraso para TV o streaming',
    fr: 'Décalage pour la TV ou le streaming',
    zh: '电视或直播延迟'
  },
  tv_delay_off: { en: 'Off', it: 'Disattivato', pl: 'Wyłączone', de: 'Aus', es: 'Desactivado', fr: 'Désactivé', zh: '关闭' },
  tv_delay_seconds: { en: '{n} s', it: '{n} s', pl: '{n} s', de: '{n} s', es: '{n} s', fr: '{n} s', zh: '{n} 秒' },
  /** the card of what happened to followed matches while the app was away; {min} {player} {home} {away} {score} */
  catch_up_title: {
    en: 'While you were away',
    it: 'Mentre eri via',
    pl: 'Gdy cię nie było',
    de: 'Während du weg warst',
    es: 'Mientras no estabas',
    fr: 'Pendant votre absence',
    zh: '你离开期间'
  },
  catch_up_dismiss: { en: 'Dismiss', it: 'Chiudi', pl: 'Zamknij', de: 'Schließen', es: 'Cerrar', fr: 'Fermer', zh: '关闭' },
  catch_up_goal: {
    en: "Goal {min}' {player}: {home} {score} {away}",
    it: "Gol {min}' {player}: {home} {score} {away}",
    pl: "Gol {min}' {player}: {home} {score} {away}",
    de: "Tor {min}' {player}: {home} {score} {away}",
    es: "Gol {min}' {player}: {home} {score} {away}",
    fr: "But {min}' {player} : {home} {score} {away}",
    zh: "进球 {min}' {player}：{home} {score} {away}"
  },
  catch_up_red: {
    en: "Red card {min}' {player}: {home} vs {away}",
    it: "Cartellino rosso {min}' {player}: {home} - {away}",
    pl: "Czerwona kartka {min}' {player}: {home} - {away}",
    de: "Rote Karte {min}' {player}: {home} - {away}",
    es: "Tarjeta roja {min}' {player}: {home} - {away}",
    fr: "Carton rouge {min}' {player} : {home} - {away}",
    zh: "红牌 {min}' {player}：{home} 对 {away}"
  },
  catch_up_kickoff: {
    en: 'Kick-off: {home} vs {away}',
    it: 'Calcio d\'inizio: {home} - {away}',
    pl: 'Początek meczu: {home} - {away}',
    de: 'Anpfiff: {home} - {away}',
    es: 'Comienza el partido: {home} - {away}',
    fr: "Coup d'envoi : {home} - {away}",
    zh: '开球：{home} 对 {away}'
  },
  catch_up_half: {
    en: 'Half-time: {home} {score} {away}',
    it: 'Intervallo: {home} {score} {away}',
    pl: 'Przerwa: {home} {score} {away}',
    de: 'Halbzeit: {home} {score} {away}',
    es: 'Descanso: {home} {score} {away}',
    fr: 'Mi-temps : {home} {score} {away}',
    zh: '半场：{home} {score} {away}'
  },
  catch_up_full: {
    en: 'Full time: {home} {score} {away}',
    it: 'Fine partita: {home} {score} {away}',
    pl: 'Koniec meczu: {home} {score} {away}',
    de: 'Abpfiff: {home} {score} {away}',
    es: 'Final del partido: {home} {score} {away}',
    fr: 'Fin du match : {home} {score} {away}',
    zh: '全场结束：{home} {score} {away}'
  },
  /** on the strip and the game box while the delay is on */
  tv_delay_mark: {
    en: 'TV delay {n} s',
    it: 'Ritardo TV {n} s',
    pl: 'Opóźnienie TV {n} s',
    de: 'TV-Verzögerung {n} s',
    es: 'Retraso TV {n} s',
    fr: 'Décalage TV {n} s',
    zh: '电视延迟 {n} 秒'
  }
} as const satisfies OwnTable

export type OwnTextKey = keyof typeof OWN_TEXTS

/** The text of `key` in a table of own texts, in the language `code` (English where it has none). */
export function pick_own<T extends OwnTable>(table: T, key: keyof T, code: string = lang_code): string {
  const texts: Record<string, string> = table[key] ?? {}
  return texts[code] ?? texts.en ?? ''
}

export function own_text(key: OwnTextKey, code: string = lang_code): string {
  return pick_own(OWN_TEXTS, key, code)
}

/** The table's text of `key` where the loaded table has one, else the app's own text of that key. */
export function text_or_own(key: OwnTextKey): string {
  return getText(key) || own_text(key)
}
