// Puts the chosen theme in force before the page is first painted: a plain
// script that index.html runs from the document's head, before any style sheet
// is applied and before the app's modules load. It reads the `theme` of the
// settings record ("device", "light" or "dark"; anything else counts as
// "device") and sets the `dark` class on <html> that the style sheets follow.
// The app keeps the class up to date afterwards (src/ui/theme.ts).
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
