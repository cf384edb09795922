// The phone projects after `cap add`: what the generated projects lack, put in
// place from native/ (permissions, app links and the app's scheme, the iOS
// usage texts, the icons and splash screens from one picture), and a check of
// a generated project (what CI proves without a mobile SDK).
//   tsx scripts/native-project.ts setup [android] [ios]     (both present ones when none named)
//   tsx scripts/native-project.ts check [android] [ios]
//   tsx scripts/native-project.ts well-known <folder>       (the web server's link files)
// Runs on the project's Node (20 or newer); the CLI steps go through scripts/cap.ts.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Platform = 'android' | 'ios'

export type NativeApp = {
  android: { permissions: string[]; removed_permissions: string[] }
  links: { scheme: string; paths: string[] }
  ios: { info: Record<string, string>; background_modes: string[] }
  /** the splash screen stands on `background`, on `splash_dark` where the phone is set to dark */
  icons: { source: string; background: string; splash_dark?: string }
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const APP_ID = 'app.brenvaly'
const APP_NAME = 'Brenvaly'
/** The plugins the app is built with, by their Android project names (capacitor.settings.gradle). */
export const PLUGINS = [
  'capacitor-community-admob', 'capacitor-community-facebook-login', 'capacitor-community-keep-awake',
  'capacitor-firebase-analytics', 'capacitor-firebase-messaging', 'capacitor-app', 'capacitor-camera',
  'capacitor-device', 'capacitor-local-notifications', 'capacitor-network', 'capacitor-share', 'capacitor-status-bar'
]

export function read_native_app(root = ROOT): NativeApp {
  return JSON.parse(readFileSync(join(root, 'native', 'native-app.json'), 'utf8')) as NativeApp
}

/** A deployment setting from the environment, else from .env.native.local or .env.native. */
export function setting(name: string, root = ROOT): string {
  const fromEnv = process.env[name]
  if (fromEnv) return fromEnv.trim()
  for (const file of ['.env.native.local', '.env.native']) {
    const path = join(root, file)
    if (!existsSync(path)) continue
    for (const line of readFileSync(path, 'utf8').split('\n')) {
      const m = new RegExp(`^\\s*${name}\\s*=\\s*(.*)$`).exec(line)
      if (m?.[1] !== undefined) return m[1].trim().replace(/^["']|["']$/g, '')
    }
  }
  return ''
}

/** A host name of the club's domain: letters, digits, dots and dashes, nothing that could change the files around it. */
export function valid_host(host: string): boolean {
  return /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i.test(host)
}

/** The text between two marker comments replaced (or put before `before` the first time). */
function marked(text: string, name: string, block: string, before: string, indent: string): string {
  const open = `<!-- ${name} -->`
  const close = `<!-- /${name} -->`
  const body = `${indent}${open}\n${block}${indent}${close}\n`
  const at = text.indexOf(open)
  if (at >= 0) {
    const start = text.lastIndexOf('\n', at) + 1
    const end = text.indexOf('\n', text.indexOf(close)) + 1
    return text.slice(0, start) + body + text.slice(end)
  }
  const where = text.lastIndexOf(before)
  if (where < 0) throw new Error(`${before} not found`)
  const line = text.lastIndexOf('\n', where) + 1
  return text.slice(0, line) + body + text.slice(line)
}

// --- Android ---

const PERMISSION = /<uses-permission\b[^>]*android:name="([^"]+)"[^>]*\/?>/g

/** The app's manifest with exactly the app's permissions, the others the plugins bring removed, and the link filters. */
export function android_manifest(manifest: string, app: NativeApp, host: string): string {
  let text = manifest
  if (!text.includes('xmlns:tools=')) text = text.replace('<manifest ', '<manifest xmlns:tools="http://schemas.android.com/tools" ')
  // the template's own permission lines go: the block below holds them all
  text = text.replace(/^[ \t]*<!-- Permissions -->\n/m, '').replace(/^[ \t]*<uses-permission\b[^>]*\/>\n/gm, '')
  const permissions =
    app.android.permissions.map((p) => `    <uses-permission android:name="${p}" />\n`).join('') +
    app.android.removed_permissions.map((p) => `    <uses-permission android:name="${p}" tools:node="remove" />\n`).join('') +
    // the camera takes the profile picture; phones without one still install the app
    '    <uses-feature android:name="android.hardware.camera" android:required="false" />\n'
  text = marked(text, 'brenvaly permissions', permissions, '</manifest>', '    ')
  const data = (scheme: string, h?: string): string =>
    app.links.paths.map((p) => `                <data android:scheme="${scheme}"${h ? ` android:host="${h}"` : ''} android:pathPrefix="${p}" />\n`).join('')
  const appLinks = host
    ? '            <intent-filter android:autoVerify="true">\n' +
      '                <action android:name="android.intent.action.VIEW" />\n' +
      '                <category android:name="android.intent.category.DEFAULT" />\n' +
      '                <category android:name="android.intent.category.BROWSABLE" />\n' +
      data('https', host) +
      '            </intent-filter>\n'
    : ''
  const scheme =
    '            <intent-filter>\n' +
    '                <action android:name="android.intent.action.VIEW" />\n' +
    '                <category android:name="android.intent.category.DEFAULT" />\n' +
    '                <category android:name="android.intent.category.BROWSABLE" />\n' +
    `                <data android:scheme="${app.links.scheme}" />\n` +
    '            </intent-filter>\n'
  return marked(text, 'brenvaly links', appLinks + scheme, '</activity>', '            ')
}

/** Permissions named in a manifest, and those it removes. */
export function permissions_of(manifest: string): { used: string[]; removed: string[] } {
  const used: string[] = []
  const removed: string[] = []
  for (const m of manifest.matchAll(PERMISSION)) {
    const name = m[1] ?? ''
    if (/tools:node="remove"/.test(m[0])) removed.push(name)
    else used.push(name)
  }
  return { used, removed }
}

/**
 * The permissions of the built app as the manifest merger makes them: the
 * app's own and those of every plugin's manifest, less those the app removes.
 * (The libraries the plugins fetch when Gradle builds add theirs: not seen here.)
 */
export function merged_permissions(appManifest: string, pluginManifests: string[]): string[] {
  const app = permissions_of(appManifest)
  const all = new Set([...app.used, ...pluginManifests.flatMap((m) => permissions_of(m).used)])
  for (const r of app.removed) all.delete(r)
  return [...all].sort()
}

/** The plugins' Android projects named in capacitor.settings.gradle, by name and folder. */
export function android_plugins(settingsGradle: string): Array<{ name: string; dir: string }> {
  return [...settingsGradle.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)]
    .map((m) => ({ name: m[1] ?? '', dir: m[2] ?? '' }))
    .filter((p) => p.name !== 'capacitor-android' && p.name !== 'capacitor-cordova-android-plugins')
}

function files_below(dir: string): string[] {
  if (!existsSync(dir)) return []
  const out: string[] = []
  const walk = (d: string): void => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name)
      if (e.isDirectory()) walk(p)
      else out.push(relative(dir, p))
    }
  }
  walk(dir)
  return out.sort()
}

/** The web assets in the project are those of the native build, file for file. */
function same_web_assets(built: string, copied: string): string[] {
  const want = files_below(built)
  if (!want.length) return [`${relative(ROOT, built)} is empty: run npm run build:native first`]
  const have = new Set(files_below(copied))
  const problems: string[] = []
  for (const f of want) {
    if (!have.has(f)) problems.push(`web asset ${f} missing from ${relative(ROOT, copied)}`)
    else if (statSync(join(built, f)).size !== statSync(join(copied, f)).size) problems.push(`web asset ${f} differs from the build`)
  }
  return problems
}

function read(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : ''
}

export function check_android(root = ROOT): string[] {
  const app = read_native_app(root)
  const a = join(root, 'android')
  if (!existsSync(a)) return ['android/ does not exist: run npm run cap -- add android']
  const problems: string[] = []
  const gradle = read(join(a, 'app', 'build.gradle'))
  if (!gradle.includes(`applicationId "${APP_ID}"`)) problems.push(`app id is not ${APP_ID} (android/app/build.gradle)`)
  const strings = read(join(a, 'app', 'src', 'main', 'res', 'values', 'strings.xml'))
  if (!strings.includes(`<string name="app_name">${APP_NAME}</string>`)) problems.push(`app name is not ${APP_NAME} (strings.xml)`)
  const config = JSON.parse(read(join(a, 'app', 'src', 'main', 'assets', 'capacitor.config.json')) || '{}') as { appId?: string; appName?: string }
  if (config.appId !== APP_ID || config.appName !== APP_NAME) problems.push('capacitor.config.json in the project does not name the app')
  problems.push(...same_web_assets(join(root, 'dist-native'), join(a, 'app', 'src', 'main', 'assets', 'public')))
  const settings = read(join(a, 'capacitor.settings.gradle'))
  const plugins = android_plugins(settings)
  const names = plugins.map((p) => p.name).sort()
  if (JSON.stringify(names) !== JSON.stringify([...PLUGINS].sort())) problems.push(`plugins are ${names.join(', ')}; expected ${[...PLUGINS].sort().join(', ')}`)
  const build = read(join(a, 'app', 'capacitor.build.gradle'))
  for (const p of PLUGINS) if (!build.includes(`implementation project(':${p}')`)) problems.push(`plugin ${p} is not built into the app`)
  const manifest = read(join(a, 'app', 'src', 'main', 'AndroidManifest.xml'))
  const pluginManifests = plugins.map((p) => read(join(a, p.dir, 'src', 'main', 'AndroidManifest.xml')))
  const merged = merged_permissions(manifest, pluginManifests)
  const wanted = [...app.android.permissions].sort()
  if (JSON.stringify(merged) !== JSON.stringify(wanted)) problems.push(`permissions are ${merged.join(', ')}; expected ${wanted.join(', ')}`)
  if (!manifest.includes(`android:scheme="${app.links.scheme}"`)) problems.push(`the app's scheme ${app.links.scheme}: is not opened by the app`)
  const host = setting('APP_LINK_HOST', root)
  if (host) {
    for (const p of app.links.paths) {
      if (!manifest.includes(`android:scheme="https" android:host="${host}" android:pathPrefix="${p}"`)) problems.push(`app link https://${host}${p} is not opened by the app`)
    }
    if (!/<intent-filter android:autoVerify="true">/.test(manifest)) problems.push('the app links are not verified (autoVerify)')
  }
  for (const icon of ['mipmap-mdpi/ic_launcher.png', 'mipmap-xxxhdpi/ic_launcher.png', 'mipmap-xxxhdpi/ic_launcher_foreground.png', 'drawable/splash.png', 'drawable-port-xxxhdpi/splash.png']) {
    if (!existsSync(join(a, 'app', 'src', 'main', 'res', icon))) problems.push(`icon or splash screen ${icon} was not generated`)
  }
  return problems
}

// --- iOS ---

/** Info.plist with the usage texts, the background mode and the app's scheme (replaced on a second run). */
export function ios_info(plist: string, app: NativeApp): string {
  const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  let block = Object.entries(app.ios.info).map(([k, v]) => `\t<key>${esc(k)}</key>\n\t<string>${esc(v)}</string>\n`).join('')
  block += `\t<key>UIBackgroundModes</key>\n\t<array>\n${app.ios.background_modes.map((m) => `\t\t<string>${esc(m)}</string>\n`).join('')}\t</array>\n`
  block += `\t<key>CFBundleURLTypes</key>\n\t<array>\n\t\t<dict>\n\t\t\t<key>CFBundleURLName</key>\n\t\t\t<string>${APP_ID}</string>\n` +
    `\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array>\n\t\t\t\t<string>${esc(app.links.scheme)}</string>\n\t\t\t</array>\n\t\t</dict>\n\t</array>\n`
  // a template that already has one of these texts gives it up to the block
  let text = plist
  if (!text.includes('<!-- brenvaly texts -->')) {
    for (const key of Object.keys(app.ios.info)) text = text.replace(new RegExp(`\\s*<key>${key}</key>\\s*<string>[^<]*</string>`), '')
  }
  return marked(text, 'brenvaly texts', block, '</dict>\n</plist>', '\t')
}

export function ios_entitlements(host: string): string {
  return '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    '<plist version="1.0">\n<dict>\n\t<key>com.apple.developer.associated-domains</key>\n\t<array>\n' +
    `\t\t<string>applinks:${host}</string>\n\t</array>\n</dict>\n</plist>\n`
}

/** The app target's build settings name the entitlements file. */
export function with_entitlements(pbxproj: string): string {
  if (pbxproj.includes('CODE_SIGN_ENTITLEMENTS')) return pbxproj
  return pbxproj.replace(/^(\s*)PRODUCT_BUNDLE_IDENTIFIER = app\.brenvaly;$/gm, '$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$1PRODUCT_BUNDLE_IDENTIFIER = app.brenvaly;')
}

export function check_ios(root = ROOT): string[] {
  const app = read_native_app(root)
  const i = join(root, 'ios', 'App')
  if (!existsSync(i)) return ['ios/ does not exist: run npm run cap -- add ios']
  const problems: string[] = []
  const plist = read(join(i, 'App', 'Info.plist'))
  for (const [k, v] of Object.entries(app.ios.info)) if (!plist.includes(`<key>${k}</key>\n\t<string>${v}</string>`)) problems.push(`Info.plist lacks ${k}`)
  if (!plist.includes(`<string>${app.links.scheme}</string>`)) problems.push(`Info.plist does not declare the scheme ${app.links.scheme}:`)
  if (!/<key>CFBundleDisplayName<\/key>\s*<string>Brenvaly<\/string>/.test(plist)) problems.push(`the app's name is not ${APP_NAME}`)
  if (!read(join(i, 'App.xcodeproj', 'project.pbxproj')).includes(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`)) problems.push(`the bundle id is not ${APP_ID}`)
  problems.push(...same_web_assets(join(root, 'dist-native'), join(i, 'App', 'public')))
  if (!existsSync(join(i, 'App', 'Assets.xcassets', 'AppIcon.appiconset', 'AppIcon-512@2x.png'))) problems.push('the iOS icon was not generated')
  return problems
}

// --- setup ---

function generate_icons(platform: Platform, app: NativeApp, root: string): void {
  const bin = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'capacitor-assets.cmd' : 'capacitor-assets')
  const c = app.icons.background
  // a phone set to dark shows the dark splash screen (the app's dark surface), before the app's first paint
  const dark = app.icons.splash_dark ?? c
  const run = spawnSync(bin, ['generate', `--${platform}`, '--assetPath', dirname(app.icons.source),
    '--iconBackgroundColor', c, '--iconBackgroundColorDark', c, '--splashBackgroundColor', c, '--splashBackgroundColorDark', dark], { cwd: root, stdio: 'inherit' })
  if (run.status !== 0) throw new Error(`icons and splash screens for ${platform} were not generated`)
}

export function setup(platform: Platform, root = ROOT): void {
  const app = read_native_app(root)
  const host = setting('APP_LINK_HOST', root)
  if (host && !valid_host(host)) throw new Error(`APP_LINK_HOST "${host}" is not a host name`)
  if (!host) console.warn('APP_LINK_HOST is not set (.env.native.local): the app opens its own scheme only, no links of the club\'s domain')
  if (platform === 'android') {
    const path = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')
    writeFileSync(path, android_manifest(readFileSync(path, 'utf8'), app, host))
  } else {
    const dir = join(root, 'ios', 'App')
    const plist = join(dir, 'App', 'Info.plist')
    writeFileSync(plist, ios_info(readFileSync(plist, 'utf8'), app))
    if (host) {
      writeFileSync(join(dir, 'App', 'App.entitlements'), ios_entitlements(host))
      const pbx = join(dir, 'App.xcodeproj', 'project.pbxproj')
      writeFileSync(pbx, with_entitlements(readFileSync(pbx, 'utf8')))
    }
  }
  generate_icons(platform, app, root)
  console.log(`${platform}: permissions, links${platform === 'ios' ? ', usage texts' : ''}, icons and splash screens in place`)
}

/** The web server's files that let the phones open the club's links in the app. */
export function well_known(out: string, root = ROOT): string[] {
  const cert = setting('ANDROID_CERT_SHA256', root)
  const team = setting('APPLE_TEAM_ID', root)
  const written: string[] = []
  mkdirSync(out, { recursive: true })
  if (/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/i.test(cert)) {
    writeFileSync(join(out, 'assetlinks.json'), read(join(root, 'native', 'well-known', 'assetlinks.json')).replace('{android_cert_sha256}', cert.toUpperCase()))
    written.push('assetlinks.json')
  } else console.warn('ANDROID_CERT_SHA256 (the signing certificate\'s SHA-256, AA:BB:…) is not set: no assetlinks.json')
  if (/^[A-Z0-9]{10}$/.test(team)) {
    writeFileSync(join(out, 'apple-app-site-association'), read(join(root, 'native', 'well-known', 'apple-app-site-association')).replace('{apple_team_id}', team))
    written.push('apple-app-site-association')
  } else console.warn('APPLE_TEAM_ID (10 letters and digits) is not set: no apple-app-site-association')
  return written
}

function platforms(args: string[], root: string): Platform[] {
  const named = args.filter((a): a is Platform => a === 'android' || a === 'ios')
  return named.length ? named : (['android', 'ios'] as const).filter((p) => existsSync(join(root, p)))
}

function main(argv: string[]): number {
  const [command, ...rest] = argv
  if (command === 'setup') {
    const list = platforms(rest, ROOT)
    if (!list.length) console.error('No android/ or ios/ project: run npm run cap -- add android (or ios) first')
    for (const p of list) setup(p)
    return list.length ? 0 : 1
  }
  if (command === 'check') {
    const list = platforms(rest, ROOT)
    let failed = list.length === 0
    for (const p of list) {
      const problems = p === 'android' ? check_android() : check_ios()
      if (problems.length) {
        failed = true
        console.error(`${p} project: ${problems.length} problem(s)\n  ${problems.join('\n  ')}`)
      } else console.log(`${p} project: ${p === 'android' ? 'app id, name, web assets, plugins, permissions' : 'bundle id, name, web assets, usage texts'}, links and icons as expected`)
    }
    return failed ? 1 : 0
  }
  if (command === 'well-known' && rest[0]) {
    console.log(`written: ${well_known(resolve(rest[0])).join(', ') || 'nothing'}`)
    return 0
  }
  console.error('usage: tsx scripts/native-project.ts setup|check [android] [ios] | well-known <folder>')
  return 2
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main(process.argv.slice(2)))
