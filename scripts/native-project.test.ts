// The phone projects' set-up and check, on small manifests: what the built app
// may ask the phone for, and that the check finds what is wrong.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { android_manifest, check_android, ios_info, merged_permissions, PLUGINS, read_native_app, valid_host } from './native-project'

/**
 * The real native/native-app.json, so the permissions, the /news-item/ path and the brenvaly
 * scheme expected below must change together with that file.
 */
const app = read_native_app()

// the generated project's manifest, as the shell's template writes it
const TEMPLATE = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
            </intent-filter>
        </activity>
    </application>

    <!-- Permissions -->

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`

/**
 * Takes short names and adds the android.permission. prefix; called with no names it gives a
 * manifest that asks for nothing.
 */
const plugin = (...names: string[]): string =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${names.map((n) => `<uses-permission android:name="android.permission.${n}"/>`).join('')}</manifest>`

describe('the Android manifest', () => {
  it('asks for network, notifications and camera only, whatever the plugins bring, and opens the links; a second run changes nothing', () => {
    const once = android_manifest(TEMPLATE, app, 'falcora.example')
    // The second run strips the permission lines again, finds both marker comments and swaps each
    // block for an equal one, so setup can be repeated on the same project.
    expect(android_manifest(once, app, 'falcora.example')).toBe(once)
    const plugins = [plugin('ACCESS_NETWORK_STATE', 'INTERNET', 'WAKE_LOCK'), plugin('RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK', 'POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM')]
    // The two plugins bring six different names and the app itself adds CAMERA. WAKE_LOCK,
    // RECEIVE_BOOT_COMPLETED and SCHEDULE_EXACT_ALARM drop out because the app's manifest marks
    // them tools:node="remove", which leaves these four, in sorted order.
    expect(merged_permissions(once, plugins)).toEqual([
      'android.permission.ACCESS_NETWORK_STATE', 'android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'
    ])
    // a plugin that asks for something new shows up
    expect(merged_permissions(once, [...plugins, plugin('READ_CONTACTS')])).toContain('android.permission.READ_CONTACTS')
    // check_android searches for the scheme, host and path in this same attribute order, so a
    // change to the written line has to be made there too.
    expect(once).toContain('<data android:scheme="https" android:host="falcora.example" android:pathPrefix="/news-item/" />')
    expect(once).toContain('<data android:scheme="brenvaly" />')
    // the link filters sit in the activity
    expect(once.indexOf('brenvaly links')).toBeLessThan(once.indexOf('</activity>'))
  })

  it('without the club\'s domain, only the app\'s scheme opens the app', () => {
    // An empty host leaves out the whole autoVerify filter, while the filter for the app's scheme
    // is written either way.
    const text = android_manifest(TEMPLATE, app, '')
    expect(text).not.toContain('android:scheme="https"')
    expect(text).toContain('<data android:scheme="brenvaly" />')
  })

  // The host goes unescaped into an XML attribute, so a quote or a space must fail. localhost
  // fails because at least one dot is required before the ending.
  it.each([['falcora.example', true], ['app.falcora-fc.it', true], ['evil.example" android:x="1', false], ['', false], ['localhost', false]])('host %j valid: %s', (host, ok) => {
    expect(valid_host(host)).toBe(ok)
  })
})

describe('the iOS texts', () => {
  const PLIST = '<plist version="1.0">\n<dict>\n\t<key>NSCameraUsageDescription</key>\n\t<string>old</string>\n</dict>\n</plist>\n'
  it('puts each usage text and the scheme in once, replacing the template\'s own text', () => {
    const once = ios_info(PLIST, app)
    // On the second run the marker is already there, so the clean-up of the template's keys is
    // skipped and only the block is replaced.
    expect(ios_info(once, app)).toBe(once)
    // The template's key and text are taken out before the block goes in; otherwise the key would
    // stand twice in one dict.
    expect(once.match(/NSCameraUsageDescription/g)).toHaveLength(1)
    expect(once).not.toContain('<string>old</string>')
    expect(once).toContain('<key>NSPhotoLibraryUsageDescription</key>')
    expect(once).toContain('<string>remote-notification</string>')
    expect(once).toContain('<string>brenvaly</string>')
    // The block contains a nested dict of its own, so the place to insert is found by the closing
    // dict and plist tags together.
    expect(once.endsWith('</dict>\n</plist>\n')).toBe(true)
  })
})

describe('check_android', () => {
  // Set by project() and removed after each test, so a test should call project() once: a second
  // call would leave the first folder behind.
  let root = ''
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  /** A generated project with one plugin folder per plugin, and a native build of two files. */
  function project(): string {
    root = mkdtempSync(join(tmpdir(), 'brenvaly-native-'))
    const w = (path: string, text: string): void => {
      mkdirSync(join(root, path, '..'), { recursive: true })
      writeFileSync(join(root, path), text)
    }
    w('native/native-app.json', readFileSync(join(import.meta.dirname, '..', 'native', 'native-app.json'), 'utf8'))
    // Must name the host given to android_manifest below, as check_android looks for links to this
    // one. setting() prefers an APP_LINK_HOST from the environment over this file.
    w('.env.native', 'APP_LINK_HOST=falcora.example\n')
    for (const f of ['index.html', 'assets/main.js']) {
      w(`dist-native/${f}`, `file ${f}`)
      w(`android/app/src/main/assets/public/${f}`, `file ${f}`)
    }
    w('android/app/build.gradle', 'defaultConfig { applicationId "app.brenvaly" }')
    w('android/app/src/main/res/values/strings.xml', '<resources><string name="app_name">Brenvaly</string></resources>')
    w('android/app/src/main/assets/capacitor.config.json', '{"appId":"app.brenvaly","appName":"Brenvaly"}')
    w('android/capacitor.settings.gradle', PLUGINS.map((p) => `include ':${p}'\nproject(':${p}').projectDir = new File('../plugins/${p}')\n`).join(''))
    w('android/app/capacitor.build.gradle', PLUGINS.map((p) => `    implementation project(':${p}')\n`).join(''))
    // The plugin folders in the settings file are relative to android/, so ../plugins/ ends up
    // beside it. WAKE_LOCK does no harm here, since the app's manifest removes it.
    for (const p of PLUGINS) w(`android/../plugins/${p}/src/main/AndroidManifest.xml`, p === 'capacitor-local-notifications' ? plugin('WAKE_LOCK', 'POST_NOTIFICATIONS') : plugin())
    w('android/app/src/main/AndroidManifest.xml', android_manifest(TEMPLATE, app, 'falcora.example'))
    for (const icon of ['mipmap-mdpi/ic_launcher.png', 'mipmap-xxxhdpi/ic_launcher.png', 'mipmap-xxxhdpi/ic_launcher_foreground.png', 'drawable/splash.png', 'drawable-port-xxxhdpi/splash.png']) {
      w(`android/app/src/main/res/${icon}`, 'png')
    }
    return root
  }

  it('passes a project set up as the README says, and names each fault', () => {
    const dir = project()
    expect(check_android(dir)).toEqual([])
    writeFileSync(join(dir, 'plugins/capacitor-share/src/main/AndroidManifest.xml'), plugin('READ_CONTACTS'))
    // Files are compared by size, so the new text needs another length: 14 characters here against
    // 19 in the build.
    writeFileSync(join(dir, 'android/app/src/main/assets/public/assets/main.js'), 'an older build')
    rmSync(join(dir, 'android/app/src/main/res/drawable/splash.png'))
    // The settings file still names the camera plugin, so the comparison of plugin names stays
    // quiet and just the missing implementation line is reported.
    writeFileSync(join(dir, 'android/app/capacitor.build.gradle'), PLUGINS.filter((p) => p !== 'capacitor-camera').map((p) => `implementation project(':${p}')\n`).join(''))
    const problems = check_android(dir)
    // The problems come in the order check_android makes its checks, not the order in which the
    // faults were put in above.
    expect(problems).toEqual([
      'web asset assets/main.js differs from the build',
      'plugin capacitor-camera is not built into the app',
      expect.stringMatching(/^permissions are .*android\.permission\.READ_CONTACTS/),
      'icon or splash screen drawable/splash.png was not generated'
    ])
  })
})
