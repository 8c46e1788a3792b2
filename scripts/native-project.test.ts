/*
 * Runs checkNative on a throwaway copy of the phone projects, breaks something in it and expects
 * the matching problem in the returned list. Hooks build the copy before each test, point the
 * shared root at it and delete it afterwards, so a test can edit freely without affecting the
 * next. The tables pair one edit with a piece of the expected message; later groups cover package
 * versions, the output of cap sync and the two text parsers.
 */
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkNative, parsePlist, parseStrings, podName } from './native-project'

/**
 * The project's own folder, one level above this one. It is the source of the copies and links;
 * tests should write under root instead.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..')

// A copy of the committed phone projects and package.json, with node_modules made of links to the
// installed packages (so that a test can add a package of its own).
let root: string
// Sits outside the describe blocks, so it runs for the parser tests as well, although they use no
// project. The packages must be installed, since the links lead to them.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'native-check-'))
  // What sync and the phone builds put beside the committed files is left out.
  const generated = new Set(['build', '.gradle', 'Pods', 'public', 'DerivedData', 'xcuserdata'])
  for (const dir of ['android', 'ios'])
    cpSync(join(repo, dir), join(root, dir), {
      recursive: true,
      // Returning false for a folder skips all it holds. Names are compared without their path, so
      // a folder called build is left out at any depth.
      filter: (src) => !generated.has(basename(src)) && !basename(src).startsWith('capacitor-cordova-'),
    })
  // A real copy rather than a link, because the version and plugin tests rewrite it.
  copyFileSync(join(repo, 'package.json'), join(root, 'package.json'))
  copyFileSync(join(repo, 'capacitor.config.ts'), join(root, 'capacitor.config.ts'))
  const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'))
  // Links only the packages that package.json declares; those that come in through other packages
  // get no entry of their own in the copy.
  for (const id of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    mkdirSync(dirname(join(root, 'node_modules', id)), { recursive: true })
    symlinkSync(join(repo, 'node_modules', id), join(root, 'node_modules', id))
  }
})
// Removes the links themselves and does not follow them, so the installed packages survive.
afterEach(() => rmSync(root, { recursive: true, force: true }))

/**
 * Changes a file of the copy in place. The path is relative to root.
 */
const edit = (path: string, change: (text: string) => string) => {
  const before = readFileSync(join(root, path), 'utf8')
  const after = change(before)
  // A pattern that no longer matches would leave the project intact, and the test would then fail
  // for a misleading reason or prove nothing. Stopping here names the path whose edit has gone out
  // of date.
  expect(after, `the edit of ${path} changed nothing`).not.toBe(before)
  writeFileSync(join(root, path), after)
}
/**
 * Drops every line that matches, not just the first, so a pattern has to be narrow enough to spare
 * its neighbours. Give it no g flag: test() would then remember its position from one line to the
 * next and skip matches.
 */
const dropLine = (pattern: RegExp) => (text: string) =>
  text
    .split('\n')
    .filter((line) => !pattern.test(line))
    .join('\n')
/**
 * Takes out the key together with the string after it, since a key left without its value would
 * make the property list malformed. It handles string values only, and the key goes into the
 * pattern unescaped.
 */
const dropPlistKey = (key: string) => (text: string) =>
  text.replace(new RegExp(`\\s*<key>${key}</key>\\s*<(string)>[^<]*</\\1>`), '')

const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
/**
 * Also used to build an expected message below, so it has to match the path as checkNative reports
 * it.
 */
const PLIST = 'ios/App/App/Info.plist'

describe('native:check', () => {
  it('passes on the committed projects', () => {
    // The baseline for the cases below: with an empty list here, a problem reported after an edit
    // comes from that edit.
    expect(checkNative(root)).toEqual([])
  })

  // Each row holds the name of the case, the file to edit, the edit and a piece of the expected
  // problem. The commented-out permission keeps its text in the manifest, so a plain text search
  // would still find it; the check has to disregard comments.
  it.each([
    [
      'the camera permission removed',
      MANIFEST,
      dropLine(/permission\.CAMERA/),
      'lacks the permission android.permission.CAMERA',
    ],
    [
      'fine location removed',
      MANIFEST,
      dropLine(/ACCESS_FINE_LOCATION/),
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    [
      'POST_NOTIFICATIONS removed',
      MANIFEST,
      dropLine(/POST_NOTIFICATIONS/),
      'android.permission.POST_NOTIFICATIONS',
    ],
    [
      'a permission commented out',
      MANIFEST,
      (t: string) =>
        t.replace(/(<uses-permission android:name="android.permission.CAMERA" \/>)/, '<!-- $1 -->'),
      'android.permission.CAMERA',
    ],
    [
      'the barcode_ui meta-data removed',
      MANIFEST,
      dropLine(/barcode_ui/),
      'com.google.mlkit.vision.DEPENDENCIES',
    ],
    [
      'the Facebook client token meta-data removed',
      MANIFEST,
      dropLine(/sdk\.ClientToken/),
      'com.facebook.sdk.ClientToken',
    ],
    [
      'the system banner for open-app pushes turned back on',
      MANIFEST,
      (t: string) =>
        t.replace('foreground_push" android:value="false"', 'foreground_push" android:value="true"'),
      'com.pushwoosh.foreground_push',
    ],
    [
      'the Facebook string resource dropped',
      'android/app/build.gradle',
      dropLine(/"facebook_app_id"/),
      'does not define the string facebook_app_id',
    ],
    [
      'an app version other than package.json`s',
      'android/app/build.gradle',
      (t: string) => t.replace(/versionName "[^"]*"/, 'versionName "1.0"'),
      "versionName is not the app's version",
    ],
    [
      'the Arabic app name left in English',
      'android/app/src/main/res/values-ar/strings.xml',
      (t: string) => t.replace('>زيمو</string>', '>Zimo</string>'),
      'has no Arabic app_name',
    ],
  ])('Android: fails with %s', (_, path, change, problem) => {
    edit(path, change)
    // Joining the list lets a row give only part of a message. Further problems caused by the same
    // edit do not fail the test.
    expect(checkNative(root).join('\n')).toContain(problem)
  })

  // Rows as in the Android table. Where replace() gets a plain string, characters such as $ and (
  // in the searched text need no escaping, and only the first match changes: the entitlements row
  // takes out one CODE_SIGN_ENTITLEMENTS setting and leaves any later one. The row with the
  // English camera text keeps its key, so it tests the language of the text rather than its
  // presence.
  it.each([
    [
      'the camera usage text removed',
      PLIST,
      dropPlistKey('NSCameraUsageDescription'),
      `${PLIST} lacks NSCameraUsageDescription`,
    ],
    [
      'the location usage text removed',
      PLIST,
      dropPlistKey('NSLocationWhenInUseUsageDescription'),
      'lacks NSLocationWhenInUseUsageDescription',
    ],
    [
      'the Arabic location text removed',
      'ios/App/App/ar.lproj/InfoPlist.strings',
      dropLine(/^"NSLocationWhenInUseUsageDescription"/),
      'ar.lproj/InfoPlist.strings lacks NSLocationWhenInUseUsageDescription',
    ],
    [
      'the Arabic camera text in English',
      'ios/App/App/ar.lproj/InfoPlist.strings',
      (t: string) =>
        t.replace(/^"NSCameraUsageDescription" = ".*";$/m, '"NSCameraUsageDescription" = "Scan barcodes";'),
      'NSCameraUsageDescription is not in Arabic',
    ],
    [
      'the English home-screen name removed',
      'ios/App/App/en.lproj/InfoPlist.strings',
      dropLine(/^"CFBundleDisplayName"/),
      'en.lproj/InfoPlist.strings lacks CFBundleDisplayName',
    ],
    [
      'Arabic dropped from the known regions',
      'ios/App/App.xcodeproj/project.pbxproj',
      dropLine(/^\t+ar,$/),
      'knownRegions lacks ar',
    ],
    [
      'the Arabic strings no longer bundled',
      'ios/App/App.xcodeproj/project.pbxproj',
      dropLine(/path = ar\.lproj\/InfoPlist\.strings;/),
      'does not bundle ar.lproj/InfoPlist.strings',
    ],
    [
      'the background mode removed',
      PLIST,
      dropLine(/<string>remote-notification<\/string>/),
      'UIBackgroundModes lacks remote-notification',
    ],
    [
      "the background runner's task identifier removed",
      PLIST,
      dropLine(/<string>com\.zimo\.shopper\.pricewatch<\/string>/),
      'BGTaskSchedulerPermittedIdentifiers lacks com.zimo.shopper.pricewatch',
    ],
    [
      'background processing removed',
      PLIST,
      dropLine(/<string>processing<\/string>/),
      'UIBackgroundModes lacks processing',
    ],
    [
      'the push alert type changed',
      PLIST,
      (t: string) => t.replace('<string>NONE</string>', '<string>ALERT</string>'),
      'Pushwoosh_ALERT_TYPE should be NONE',
    ],
    [
      'the Facebook id written in by hand',
      PLIST,
      (t: string) => t.replace('<string>$(FACEBOOK_APP_ID)</string>', '<string>1234567890</string>'),
      'FacebookAppID should be $(FACEBOOK_APP_ID)',
    ],
    [
      'the Facebook URL scheme removed',
      PLIST,
      dropLine(/<string>fb\$\(FACEBOOK_APP_ID\)<\/string>/),
      'lacks the URL scheme fb$(FACEBOOK_APP_ID)',
    ],
    [
      'the push entitlement removed',
      'ios/App/App/App.entitlements',
      dropPlistKey('aps-environment'),
      'App.entitlements lacks aps-environment',
    ],
    [
      'a Release build that signs without the entitlements',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) => t.replace('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n', ''),
      'does not sign with App/App.entitlements',
    ],
    [
      'an iOS target below ML Kit`s',
      'ios/App/Podfile',
      (t: string) => t.replace("platform :ios, '15.5'", "platform :ios, '15.0'"),
      "ML Kit needs platform :ios, '15.5'",
    ],
  ])('iOS: fails with %s', (_, path, change, problem) => {
    edit(path, change)
    expect(checkNative(root).join('\n')).toContain(problem)
  })

  it('fails when an icon has the wrong size for its density', () => {
    // The hdpi icon is 72 px wide (48 * 1.5), where mdpi wants 48.
    copyFileSync(
      join(root, 'android/app/src/main/res/mipmap-hdpi/ic_launcher.png'),
      join(root, 'android/app/src/main/res/mipmap-mdpi/ic_launcher.png'),
    )
    // On an array toContain wants an entry equal to the whole message, unlike the joined checks
    // above.
    expect(checkNative(root)).toContain(
      'android/app/src/main/res/mipmap-mdpi/ic_launcher.png is 72x72, not 48x48',
    )
  })
})

describe('native:check: versions', () => {
  // Changes only what package.json declares; the installed package keeps its version. The id must
  // already be declared, or edit() fails.
  const setVersion = (id: string, version: string) =>
    edit('package.json', (t) => t.replace(new RegExp(`"${id}": "[^"]*"`), `"${id}": "${version}"`))

  it('fails when a platform package is a range, not the exact version', () => {
    // The range would accept 8.6.2, yet it is still a problem: the declared text itself has to be
    // an exact version.
    setVersion('@capacitor/ios', '^8.6.2')
    expect(checkNative(root).join('\n')).toContain(
      '@capacitor/ios is declared as "^8.6.2"; pin the exact version',
    )
  })

  it('fails when a platform package differs from @capacitor/core, declared and installed', () => {
    setVersion('@capacitor/android', '8.6.0')
    const problems = checkNative(root).join('\n')
    expect(problems).toContain('@capacitor/android is 8.6.0 but @capacitor/core is')
    expect(problems).toContain('@capacitor/android 8.6.2 is installed, package.json says 8.6.0')
  })
})

describe('native:check: what cap sync writes', () => {
  // A plugin installed after the last sync, such as another branch adds.
  const addPlugin = (id: string, manifest: object, version = '8.0.1') => {
    const dir = join(root, 'node_modules', id)
    // Where the project has the package, its link to the real one goes first: writing through it would
    // overwrite the installed package.
    rmSync(dir, { force: true })
    mkdirSync(dir, { recursive: true })
    // A package.json with a capacitor entry is all the plugin consists of; the android and ios
    // folders it names are not created.
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: id, version, capacitor: manifest }))
    // The declared range stays ^8.0.1 whatever version was installed above. If the project already
    // declares the id among its dependencies, its own line comes later and wins when the JSON is
    // parsed.
    edit('package.json', (t) => t.replace('"dependencies": {', `"dependencies": {\n    "${id}": "^8.0.1",`))
  }

  it('finds every generated file stale when a plugin is added without a sync', () => {
    // Naming both platforms makes the plugin belong in the Gradle files and in the Podfile, so all
    // three go stale at once.
    addPlugin('@capacitor/local-notifications', { android: { src: 'android' }, ios: { src: 'ios' } })
    const problems = checkNative(root).join('\n')
    expect(problems).toContain('android/capacitor.settings.gradle is not what `cap sync` writes')
    expect(problems).toContain('android/app/capacitor.build.gradle is not what `cap sync` writes')
    expect(problems).toContain('ios/App/Podfile (capacitor_pods) is not what `cap sync` writes')
  })

  it('leaves the Podfile alone for an Android-only plugin', () => {
    // With no ios entry the plugin gets no pod, so the Podfile is still right while the Gradle
    // settings are not.
    addPlugin('@example/android-only', { android: { src: 'android' } })
    const problems = checkNative(root).join('\n')
    expect(problems).toContain('android/capacitor.settings.gradle')
    expect(problems).not.toContain('Podfile')
  })

  it('fails on a plugin made for another Capacitor major version', () => {
    // Version 7.2.0 is the one written into the installed package, and the message quotes it
    // rather than the declared ^8.0.1.
    addPlugin('@example/old-plugin', { android: { src: 'android' } }, '7.2.0')
    expect(checkNative(root)).toContain('@example/old-plugin 7.2.0 is not a Capacitor 8 plugin')
  })

  it('finds a plugin line removed by hand', () => {
    // Damages one generated file for each platform; both must show up in a single run, so the
    // check may not stop at its first finding.
    edit('ios/App/Podfile', dropLine(/CapacitorGeolocation/))
    edit('android/app/capacitor.build.gradle', dropLine(/pushwoosh-firebase/))
    const problems = checkNative(root).join('\n')
    expect(problems).toContain('ios/App/Podfile (capacitor_pods)')
    expect(problems).toContain('android/app/capacitor.build.gradle')
  })

  it('names pods as the CLI does', () => {
    // The scope counts as part of the name: the @, the slash and the hyphens go, and each word
    // they separated gets a capital.
    expect(podName('@capacitor-mlkit/barcode-scanning')).toBe('CapacitorMlkitBarcodeScanning')
    expect(podName('@capacitor/splash-screen')).toBe('CapacitorSplashScreen')
  })

  it('reports missing projects instead of a list of missing files', () => {
    rmSync(join(root, 'ios'), { recursive: true })
    // Compares the whole list, so a project folder that is gone must give this one line and
    // nothing about the files it would have held.
    expect(checkNative(root)).toEqual(['ios/ is missing; run npm run native:sync'])
  })
})

describe('reading Xcode files', () => {
  it('reads nested property lists with entities and empty elements', () => {
    // Covers the conversions by type: the entity becomes &, the true element a boolean, the
    // integer a number and the empty string element an empty string. The key inside the comment
    // must not appear.
    const plist = parsePlist(`<?xml version="1.0"?><plist version="1.0"><dict>
      <key>A</key><string>x &amp; y</string><key>On</key><true/>
      <!-- <key>Hidden</key><string>no</string> -->
      <key>List</key><array><dict><key>S</key><array><string>fb1</string></array></dict><string/></array>
      <key>N</key><integer>3</integer></dict></plist>`)
    expect(plist).toEqual({ A: 'x & y', On: true, List: [{ S: ['fb1'] }, ''], N: 3 })
  })

  it('reads .strings pairs with escaped quotes and comments', () => {
    // In the text itself the quotes inside A are written as a backslash and a quote. The parser
    // keeps the backslashes as they are, and accepts a pair without spaces around the equals sign.
    const text = '/* "X" = "no"; */\n"A" = "say \\"hi\\"";\n// "B" = "no";\n"C"="ج";'
    expect(parseStrings(text)).toEqual({ A: 'say \\"hi\\"', C: 'ج' })
  })
})
