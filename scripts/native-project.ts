// What the committed phone projects (android/, ios/) must hold, read from the files themselves so that the
// check runs offline on any machine. The plugin lists are derived from package.json and the installed
// packages the way `cap sync` derives them, so a plugin added without a sync shows up here.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import semver from 'semver'

export interface Plugin {
  id: string
  version: string
  /** Capacitor plugins carry a `capacitor` block in package.json; Cordova plugins a plugin.xml. */
  kind: 'capacitor' | 'cordova'
  root: string
  /** The Gradle project's folder inside the package (Capacitor plugins with Android code). */
  androidPath?: string
  ios: boolean
  xml?: string
}

const read = (file: string) => readFileSync(file, 'utf8')
const readJson = (file: string) => JSON.parse(read(file)) as Record<string, unknown>

/** The platform packages and the CLI: they must all be the very same version. */
export const CORE_PACKAGES = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']

export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
]

export const ANDROID_META_DATA: Record<string, string> = {
  'com.google.mlkit.vision.DEPENDENCIES': 'barcode_ui',
  'com.facebook.sdk.ApplicationId': '@string/facebook_app_id',
  'com.facebook.sdk.ClientToken': '@string/facebook_client_token',
  'com.pushwoosh.appid': '${pushAppCode}',
  // The push plugin's settings, the same on both systems: errors only in the log, and no system banner for
  // a notification that arrives while the app is open (the app shows its own dialog then).
  'com.pushwoosh.log_level': 'ERROR',
  'com.pushwoosh.foreground_push': 'false',
}

export const IOS_PUSH_KEYS: Record<string, string> = {
  Pushwoosh_LOG_LEVEL: 'ERROR',
  Pushwoosh_ALERT_TYPE: 'NONE',
}

/** Texts iOS shows when the app asks for the camera or the position; each in Info.plist, English and Arabic. */
export const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
]

/** Info.plist values that come from the build settings (ios/App/App/Settings.xcconfig). */
export const IOS_SETTING_KEYS: Record<string, string> = {
  FacebookAppID: '$(FACEBOOK_APP_ID)',
  FacebookClientToken: '$(FACEBOOK_CLIENT_TOKEN)',
  Pushwoosh_APPID: '$(PUSH_APP_CODE)',
}

/** Schemes the Facebook SDK asks about before it hands the login to the Facebook app. */
const FACEBOOK_QUERY_SCHEMES = ['fbapi', 'fbauth', 'fbauth2', 'fb-messenger-share-api', 'fbshareextension']

/** Sizes Android asks for per density: launcher icons (48 dp) and adaptive-icon layers (108 dp). */
export const ANDROID_DENSITIES: Record<string, number> = {
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
}

const arabic = /[\u0600-\u06FF]/

// ---------------------------------------------------------------------------------------------- parsing

const stripComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '')

/** Every `<tag …>` element's attributes, in document order. */
export function elements(xml: string, tag: string): Record<string, string>[] {
  const found: Record<string, string>[] = []
  for (const m of stripComments(xml).matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    found.push(Object.fromEntries([...m[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]])))
  }
  return found
}

type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue }

/** The plist XML subset Xcode writes: dict, array, string, integer, true, false. */
export function parsePlist(text: string): Record<string, PlistValue> {
  const tokens = [...stripComments(text).matchAll(/<(\/?)(\w+)(\s*\/)?>|([^<]+)/g)]
  let i = tokens.findIndex((t) => t[2] === 'dict' && !t[1])
  if (i < 0) throw new Error('no <dict> in the property list')
  const unescape = (s: string) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&')
  const skipText = () => {
    while (i < tokens.length && tokens[i][4] !== undefined && !tokens[i][4].trim()) i++
  }
  const value = (): PlistValue => {
    skipText()
    const [, close, tag, selfClosing] = tokens[i++]
    if (close) throw new Error(`unexpected </${tag}>`)
    if (tag === 'true' || tag === 'false') {
      if (!selfClosing) i++
      return tag === 'true'
    }
    if (tag === 'string' || tag === 'integer' || tag === 'key') {
      if (selfClosing) return ''
      let content = ''
      while (tokens[i][4] !== undefined) content += tokens[i++][4]
      i++ // closing tag
      return tag === 'integer' ? Number(content) : unescape(content)
    }
    if (tag === 'array') {
      const list: PlistValue[] = []
      if (selfClosing) return list
      for (skipText(); !(tokens[i][1] && tokens[i][2] === 'array'); skipText()) list.push(value())
      i++
      return list
    }
    if (tag === 'dict') {
      const dict: Record<string, PlistValue> = {}
      if (selfClosing) return dict
      for (skipText(); !(tokens[i][1] && tokens[i][2] === 'dict'); skipText()) {
        const key = value()
        dict[String(key)] = value()
      }
      i++
      return dict
    }
    throw new Error(`unknown property list element <${tag}>`)
  }
  return value() as Record<string, PlistValue>
}

/** The `"key" = "value";` pairs of a .strings file. */
export function parseStrings(text: string): Record<string, string> {
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  return Object.fromEntries(
    [...body.matchAll(/"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g)].map((m) => [m[1], m[2]]),
  )
}

/** Width and height from a PNG's header. */
export function pngSize(file: string): [number, number] {
  const head = readFileSync(file).subarray(0, 24)
  if (head.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${file} is not a PNG`)
  return [head.readUInt32BE(16), head.readUInt32BE(20)]
}

// ---------------------------------------------------------------------------------------------- plugins

/** package.json's dependencies and devDependencies that are Capacitor or Cordova plugins, in its order. */
export function readPlugins(root: string): Plugin[] {
  const pkg = readJson(join(root, 'package.json'))
  const names = [
    ...Object.keys((pkg.dependencies ?? {}) as object),
    ...Object.keys((pkg.devDependencies ?? {}) as object),
  ]
  const plugins: Plugin[] = []
  for (const id of names) {
    const dir = join(root, 'node_modules', id)
    if (!existsSync(join(dir, 'package.json'))) continue
    const meta = readJson(join(dir, 'package.json'))
    const version = String(meta.version)
    const capacitor = meta.capacitor as { android?: { src?: string }; ios?: { src?: string } } | undefined
    if (capacitor) {
      let androidPath: string | undefined
      if (capacitor.android) {
        androidPath = capacitor.android.src ?? 'android'
        // Older plugins nest their Gradle project one folder deeper.
        if (existsSync(join(dir, androidPath, id))) androidPath = `android/${id}`
      }
      plugins.push({ id, version, kind: 'capacitor', root: dir, androidPath, ios: !!capacitor.ios })
    } else if (existsSync(join(dir, 'plugin.xml'))) {
      const xml = read(join(dir, 'plugin.xml'))
      plugins.push({ id, version, kind: 'cordova', root: dir, ios: /<platform\s+name="ios"/.test(xml), xml })
    }
  }
  return plugins
}

const gradleName = (id: string) => id.replace('@', '').replace('/', '-')

/** The pod name Capacitor gives a plugin: `@capacitor-mlkit/barcode-scanning` → `CapacitorMlkitBarcodeScanning`. */
export function podName(id: string): string {
  const name = id
    .replace(/\//g, '_')
    .replace(/-/g, '_')
    .replace(/@/g, '')
    .replace(/_\w/g, (m) => m[1].toUpperCase())
  return name.charAt(0).toUpperCase() + name.slice(1)
}

function platformBlock(xml: string, platform: string): string {
  const m = stripComments(xml).match(
    new RegExp(`<platform\\s+name="${platform}"\\s*>([\\s\\S]*?)</platform>`),
  )
  return m ? m[1] : ''
}

const posix = (p: string) => p.split('\\').join('/')

export function expectedSettingsGradle(root: string, plugins: Plugin[]): string {
  const android = join(root, 'android')
  const core = posix(relative(android, join(root, 'node_modules/@capacitor/android/capacitor')))
  const includes = plugins
    .filter((p) => p.kind === 'capacitor' && p.androidPath)
    .map((p) => {
      const name = gradleName(p.id)
      const dir = `${posix(relative(android, p.root))}/${p.androidPath}`
      return `\ninclude ':${name}'\nproject(':${name}').projectDir = new File('${dir}')\n`
    })
  return (
    '// DO NOT EDIT THIS FILE! IT IS GENERATED EACH TIME "capacitor update" IS RUN\n' +
    "include ':capacitor-android'\n" +
    `project(':capacitor-android').projectDir = new File('${core}')\n` +
    includes.join('')
  )
}

export function expectedBuildGradle(root: string, plugins: Plugin[]): string {
  const app = join(root, 'android/app')
  const projects = plugins
    .filter((p) => p.kind === 'capacitor' && p.androidPath)
    .map((p) => `    implementation project(':${gradleName(p.id)}')`)
  const frameworks: string[] = []
  const applies: string[] = []
  for (const p of plugins.filter((q) => q.kind === 'cordova')) {
    const block = platformBlock(p.xml!, 'android')
    const defaults = Object.fromEntries(
      elements(p.xml!, 'preference').map((e) => [e.name, e.default ?? e.value]),
    )
    // Like the CLI: a `$NAME` in a framework takes the plugin's default for NAME.
    const value = (src: string) => src.replace(/\$(\w+)/g, (whole, name: string) => defaults[name] ?? whole)
    for (const f of elements(block, 'framework')) {
      if (f.custom === 'true' && f.type === 'gradleReference')
        applies.push(`apply from: "${posix(relative(app, p.root))}/${f.src}"`)
      else if (!f.type && !f.custom)
        frameworks.push(
          f.src.startsWith('platform(')
            ? `    implementation ${value(f.src)}`
            : `    implementation "${value(f.src)}"`,
        )
    }
  }
  return `// DO NOT EDIT THIS FILE! IT IS GENERATED EACH TIME "capacitor update" IS RUN

android {
  compileOptions {
      sourceCompatibility JavaVersion.VERSION_21
      targetCompatibility JavaVersion.VERSION_21
  }
}

apply from: "../capacitor-cordova-android-plugins/cordova.variables.gradle"
dependencies {
${projects.join('\n')}
${frameworks.join('\n')}
}
${applies.join('\n')}

if (hasProperty('postBuildExtras')) {
  postBuildExtras()
}
`
}

/** The body of the Podfile's `def capacitor_pods` … `end`. */
export function expectedPods(root: string, plugins: Plugin[]): string {
  const app = join(root, 'ios/App')
  const core = posix(relative(app, join(root, 'node_modules/@capacitor/ios')))
  const pods = plugins
    .filter((p) => p.kind === 'capacitor' && p.ios)
    .map((p) => `  pod '${podName(p.id)}', :path => '${posix(relative(app, p.root))}'`)
  const cordova = plugins.filter((p) => p.kind === 'cordova' && p.ios)
  for (const p of cordova)
    for (const pod of elements(platformBlock(p.xml!, 'ios'), 'pod'))
      if (pod.git) {
        const ref = pod.tag
          ? `, :tag => '${pod.tag}'`
          : pod.branch
            ? `, :branch => '${pod.branch}'`
            : pod.commit
              ? `, :commit => '${pod.commit}'`
              : ''
        pods.push(`  pod '${pod.name}', :git => '${pod.git}'${ref}`)
      }
  const usesFrameworks = (p: Plugin) => /<pods\b[^>]*use-frameworks="true"/.test(platformBlock(p.xml!, 'ios'))
  if (cordova.some((p) => !usesFrameworks(p)))
    pods.push(`  pod 'CordovaPlugins', :path => '../capacitor-cordova-ios-plugins'`)
  if (cordova.some(usesFrameworks))
    pods.push(`  pod 'CordovaPluginsStatic', :path => '../capacitor-cordova-ios-plugins'`)
  if (cordova.some((p) => /<resource-file\b/.test(platformBlock(p.xml!, 'ios'))))
    pods.push(`  pod 'CordovaPluginsResources', :path => '../capacitor-cordova-ios-plugins'`)
  return [
    `  pod 'Capacitor', :path => '${core}'`,
    `  pod 'CapacitorCordova', :path => '${core}'`,
    ...pods,
  ].join('\n')
}

// ---------------------------------------------------------------------------------------------- checks

const appVersion = (root: string) => String(readJson(join(root, 'package.json')).version)

function file(root: string, path: string, problems: string[]): string | undefined {
  const full = join(root, path)
  if (existsSync(full)) return read(full)
  problems.push(`${path} is missing`)
  return undefined
}

/** The core packages share one exact version, declared and installed; every plugin is of that major. */
export function checkVersions(root: string): string[] {
  const problems: string[] = []
  const pkg = readJson(join(root, 'package.json'))
  const declared = { ...(pkg.dependencies as object), ...(pkg.devDependencies as object) } as Record<
    string,
    string
  >
  const installed = (id: string) => {
    const f = join(root, 'node_modules', id, 'package.json')
    return existsSync(f) ? String(readJson(f).version) : undefined
  }
  const core = declared['@capacitor/core']
  for (const id of CORE_PACKAGES) {
    if (!declared[id]) problems.push(`${id} is not in package.json`)
    else if (!/^\d+\.\d+\.\d+$/.test(declared[id]))
      problems.push(`${id} is declared as "${declared[id]}"; pin the exact version`)
    else if (declared[id] !== core) problems.push(`${id} is ${declared[id]} but @capacitor/core is ${core}`)
    const version = installed(id)
    if (/^\d+\.\d+\.\d+$/.test(declared[id] ?? '') && version !== declared[id])
      problems.push(
        `${id} ${version ?? 'is not installed'}${version ? ` is installed, package.json says ${declared[id]}` : ''}`,
      )
  }
  // A plugin fits the core its package says it takes; one that says nothing is versioned with the core.
  const major = core?.split('.')[0]
  for (const p of readPlugins(root)) {
    if (p.kind !== 'capacitor') continue
    const takes = (
      readJson(join(p.root, 'package.json')).peerDependencies as Record<string, string> | undefined
    )?.['@capacitor/core']
    const fits = takes && core ? semver.satisfies(core, takes) : p.version.split('.')[0] === major
    if (!fits) problems.push(`${p.id} ${p.version} is not a Capacitor ${major} plugin`)
  }
  return problems
}

export function checkAndroid(root: string): string[] {
  const problems: string[] = []
  const manifestPath = 'android/app/src/main/AndroidManifest.xml'
  const manifest = file(root, manifestPath, problems)
  if (manifest) {
    const granted = new Set(elements(manifest, 'uses-permission').map((e) => e['android:name']))
    for (const p of ANDROID_PERMISSIONS)
      if (!granted.has(p)) problems.push(`${manifestPath} lacks the permission ${p}`)
    const application = stripComments(manifest).match(/<application\b[\s\S]*<\/application>/)?.[0] ?? ''
    const meta = new Map(
      elements(application, 'meta-data').map((e) => [e['android:name'], e['android:value']]),
    )
    for (const [name, value] of Object.entries(ANDROID_META_DATA))
      if (meta.get(name) !== value)
        problems.push(
          `${manifestPath} lacks <meta-data android:name="${name}" android:value="${value}"> in <application>`,
        )
  }
  const gradle = file(root, 'android/app/build.gradle', problems)
  if (gradle) {
    for (const name of ['facebook_app_id', 'facebook_client_token'])
      if (!new RegExp(`resValue\\s+"string",\\s*"${name}"`).test(gradle))
        problems.push(`android/app/build.gradle does not define the string ${name}`)
    if (!/manifestPlaceholders\s*\+?=\s*\[[^\]]*pushAppCode:/.test(gradle))
      problems.push('android/app/build.gradle does not fill the manifest placeholder pushAppCode')
    const version = appVersion(root)
    if (!new RegExp(`versionName "${version.replace(/\./g, '\\.')}"`).test(gradle))
      problems.push(`android/app/build.gradle: versionName is not the app's version ${version}`)
    if (!/GradleException/.test(gradle) || !/release/i.test(gradle))
      problems.push('android/app/build.gradle does not refuse a release build with placeholder settings')
  }
  const ar = file(root, 'android/app/src/main/res/values-ar/strings.xml', problems)
  if (ar && !arabic.test(ar.match(/<string name="app_name">([^<]*)<\/string>/)?.[1] ?? ''))
    problems.push('android/app/src/main/res/values-ar/strings.xml has no Arabic app_name')
  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    const sizes: Record<string, number> = {
      'ic_launcher.png': 48 * scale,
      'ic_launcher_round.png': 48 * scale,
      'ic_launcher_foreground.png': 108 * scale,
    }
    for (const [name, size] of Object.entries(sizes)) {
      const path = `android/app/src/main/res/mipmap-${density}/${name}`
      if (!existsSync(join(root, path))) problems.push(`${path} is missing`)
      else if (pngSize(join(root, path)).join('x') !== `${size}x${size}`)
        problems.push(`${path} is ${pngSize(join(root, path)).join('x')}, not ${size}x${size}`)
    }
  }
  return problems
}

export function checkIos(root: string): string[] {
  const problems: string[] = []
  const plistPath = 'ios/App/App/Info.plist'
  const text = file(root, plistPath, problems)
  if (text) {
    const plist = parsePlist(text)
    const str = (key: string) => (typeof plist[key] === 'string' ? (plist[key] as string) : '')
    for (const key of IOS_USAGE_TEXTS) if (!str(key).trim()) problems.push(`${plistPath} lacks ${key}`)
    for (const [key, value] of Object.entries(IOS_SETTING_KEYS))
      if (str(key) !== value) problems.push(`${plistPath}: ${key} should be ${value}`)
    if (!str('FacebookDisplayName').trim()) problems.push(`${plistPath} lacks FacebookDisplayName`)
    for (const [key, value] of Object.entries(IOS_PUSH_KEYS))
      if (str(key) !== value) problems.push(`${plistPath}: ${key} should be ${value}`)
    const list = (key: string) => (Array.isArray(plist[key]) ? (plist[key] as PlistValue[]) : [])
    for (const mode of ['remote-notification', 'fetch', 'processing'])
      if (!list('UIBackgroundModes').includes(mode))
        problems.push(`${plistPath}: UIBackgroundModes lacks ${mode}`)
    // The background runner's task is scheduled under its label, which iOS takes only when listed.
    const runner = /BackgroundRunner:\s*{[^}]*label:\s*'([^']+)'/.exec(
      read(join(root, 'capacitor.config.ts')),
    )?.[1]
    if (runner && !list('BGTaskSchedulerPermittedIdentifiers').includes(runner))
      problems.push(`${plistPath}: BGTaskSchedulerPermittedIdentifiers lacks ${runner}`)
    for (const scheme of FACEBOOK_QUERY_SCHEMES)
      if (!list('LSApplicationQueriesSchemes').includes(scheme))
        problems.push(`${plistPath}: LSApplicationQueriesSchemes lacks ${scheme}`)
    const schemes = list('CFBundleURLTypes').flatMap((t) =>
      typeof t === 'object' && !Array.isArray(t) && Array.isArray(t.CFBundleURLSchemes)
        ? t.CFBundleURLSchemes
        : [],
    )
    if (!schemes.includes('fb$(FACEBOOK_APP_ID)'))
      problems.push(`${plistPath} lacks the URL scheme fb$(FACEBOOK_APP_ID)`)
    if (!list('CFBundleLocalizations').includes('ar'))
      problems.push(`${plistPath}: CFBundleLocalizations lacks ar`)
  }
  for (const lang of ['en', 'ar']) {
    const path = `ios/App/App/${lang}.lproj/InfoPlist.strings`
    const strings = file(root, path, problems)
    if (!strings) continue
    const texts = parseStrings(strings)
    for (const key of [...IOS_USAGE_TEXTS, 'CFBundleDisplayName'])
      if (!texts[key]?.trim()) problems.push(`${path} lacks ${key}`)
      else if (lang === 'ar' && !arabic.test(texts[key])) problems.push(`${path}: ${key} is not in Arabic`)
  }
  const pbxPath = 'ios/App/App.xcodeproj/project.pbxproj'
  const pbx = file(root, pbxPath, problems)
  if (pbx) {
    const regions = pbx.match(/knownRegions = \(([^)]*)\)/)?.[1].split(/[\s,]+/) ?? []
    if (!regions.includes('ar')) problems.push(`${pbxPath}: knownRegions lacks ar`)
    for (const lang of ['en', 'ar'])
      if (!pbx.includes(`path = ${lang}.lproj/InfoPlist.strings;`))
        problems.push(`${pbxPath} does not bundle ${lang}.lproj/InfoPlist.strings`)
    if (!/InfoPlist\.strings in Resources/.test(pbx))
      problems.push(`${pbxPath}: InfoPlist.strings is not a resource`)
    if ((pbx.match(/baseConfigurationReference = \w+ \/\* Settings\.xcconfig \*\//g) ?? []).length < 2)
      problems.push(`${pbxPath}: Debug and Release do not both read Settings.xcconfig`)
    if ((pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length < 2)
      problems.push(`${pbxPath}: the app target does not sign with App/App.entitlements (push)`)
    const version = appVersion(root)
    const marketing = [...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])
    if (!marketing.length || marketing.some((v) => v !== version))
      problems.push(`${pbxPath}: MARKETING_VERSION is not the app's version ${version}`)
    if (/XCLocalSwiftPackageReference|XCSwiftPackageProductDependency/.test(pbx))
      problems.push(`${pbxPath} uses Swift packages; ML Kit's scanner needs the CocoaPods project`)
  }
  const entitlements = file(root, 'ios/App/App/App.entitlements', problems)
  if (entitlements && !parsePlist(entitlements)['aps-environment'])
    problems.push('ios/App/App/App.entitlements lacks aps-environment (push)')
  const xcconfig = file(root, 'ios/App/App/Settings.xcconfig', problems)
  if (xcconfig) {
    for (const name of ['FACEBOOK_APP_ID', 'FACEBOOK_CLIENT_TOKEN', 'PUSH_APP_CODE'])
      if (!new RegExp(`^${name}\\s*=`, 'm').test(xcconfig))
        problems.push(`ios/App/App/Settings.xcconfig lacks ${name}`)
    if (!/^#include\? "build-settings\.xcconfig"/m.test(xcconfig))
      problems.push('ios/App/App/Settings.xcconfig does not include build-settings.xcconfig')
  }
  const podfile = file(root, 'ios/App/Podfile', problems)
  const target = podfile?.match(/^platform :ios, '(\d+)\.(\d+)'/m)
  if (podfile && (!target || Number(target[1]) * 100 + Number(target[2]) < 1505))
    problems.push("ios/App/Podfile: ML Kit needs platform :ios, '15.5' or later")
  const icon = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'
  if (!existsSync(join(root, icon))) problems.push(`${icon} is missing`)
  else if (pngSize(join(root, icon)).join('x') !== '1024x1024') problems.push(`${icon} is not 1024x1024`)
  return problems
}

/** The files `cap sync` writes from the plugin list, compared with what it would write now. */
export function checkGenerated(root: string): string[] {
  const problems: string[] = []
  const plugins = readPlugins(root)
  const stale = (path: string) =>
    problems.push(
      `${path} is not what \`cap sync\` writes for the installed plugins; run npm run native:sync`,
    )
  const settings = file(root, 'android/capacitor.settings.gradle', problems)
  if (settings !== undefined && settings !== expectedSettingsGradle(root, plugins))
    stale('android/capacitor.settings.gradle')
  const build = file(root, 'android/app/capacitor.build.gradle', problems)
  if (build !== undefined && build !== expectedBuildGradle(root, plugins))
    stale('android/app/capacitor.build.gradle')
  const podfile = file(root, 'ios/App/Podfile', problems)
  if (podfile !== undefined) {
    const pods = podfile.match(/\ndef capacitor_pods\n([\s\S]*?)\nend\n/)?.[1]
    if (pods !== expectedPods(root, plugins)) stale('ios/App/Podfile (capacitor_pods)')
  }
  if (existsSync(join(root, 'ios/App/CapApp-SPM')))
    problems.push('ios/App/CapApp-SPM exists: the project must use CocoaPods')
  return problems
}

export function checkNative(root: string): string[] {
  const missing = ['android', 'ios']
    .filter((dir) => !existsSync(join(root, dir)) || !readdirSync(join(root, dir)).length)
    .map((dir) => `${dir}/ is missing; run npm run native:sync`)
  if (missing.length) return missing
  return [...checkVersions(root), ...checkAndroid(root), ...checkIos(root), ...checkGenerated(root)]
}
