// Puts the chosen theme in force before the page is first painted: a plain
// script that index.html runs from the document's head, before any style sheet
// is applied and before the app's modules load. It reads the `theme` of the
// settings record ("device", "light" or "dark"; anything else counts as
// "device") and sets the `dark` class on <html> that the style sheets follow.
// The app keeps the class up to date afterwards (src/ui/theme.ts).
// It also decides, from the same store, what of the home screen's frame shows
// in this run (the tipster card, the Notifications button), so that the first
// frame already has it as the app will keep it and nothing moves after.
;(function () {
  var root = document.documentElement
  var choice = 'device'
  try {
    var record = JSON.parse(window.localStorage.getItem('app_settings') || 'null')
    if (record && (record.theme === 'light' || record.theme === 'dark')) choice = record.theme
  } catch {
    // no store or an unreadable record: the device decides
  }
  var dark = choice === 'dark' || (choice === 'device' && !!window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches)
  if (dark) root.classList.add('dark')
  else root.classList.remove('dark')
  root.setAttribute('data-theme', choice)
  root.style.colorScheme = dark ? 'dark' : 'light'
  // the browser's and the phone's bars: the club's blue, or the dark surface
  var bar = document.querySelector('meta[name="theme-color"]')
  if (bar) bar.setAttribute('content', dark ? '#121318' : '#0b3d91')
})()

// The tipster card is due when the tipster page was last opened more than a
// week ago and the card last shown more than a day ago (src/app/tipster-card.ts
// takes this decision, records the showing and gives the card its picture).
;(function () {
  var WEEK_MS = 604800000
  var DAY_MS = 86400000
  function stored_int(key) {
    var value = null
    try {
      value = window.localStorage.getItem(key)
    } catch {
      // no store: as if nothing were stored
    }
    var n = parseInt(value || '', 10)
    return isNaN(n) ? 0 : n
  }
  var now = Date.now()
  var due = stored_int('tipster_image_clicked') + WEEK_MS < now && stored_int('last_tipster_image_showed') + DAY_MS < now
  document.documentElement.setAttribute('data-tipster-card', due ? 'due' : 'none')
})()

// The Notifications button stays hidden once the server has answered whether
// alerts are on for this device (src/accounts/push-registration.ts).
;(function () {
  var answered = null
  try {
    answered = window.localStorage.getItem('notification_enabled')
  } catch {
    // no store: the button shows
  }
  document.documentElement.setAttribute('data-notifications-button', answered === null ? 'shown' : 'none')
})()
