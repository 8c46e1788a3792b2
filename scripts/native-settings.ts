// The phone projects' build settings, taken from the web build's configuration (VITE_* settings) and
// written to files that the committed projects read: android/build-settings.properties (app/build.gradle)
// and ios/App/App/build-settings.xcconfig (included by Settings.xcconfig). Neither file is committed.
import { UNSET, type AppConfig } from '../src/app/config'

export interface NativeValues {
  facebookAppId: string
  facebookClientToken: string
  pushAppCode: string
}

const DEMO_PUSH_CODE = 'DEMO0-00000'

// The values land in build files, so each must be exactly of its kind: nothing that could end a line,
// start a comment or name another setting.
const forms: Record<keyof NativeValues, { pattern: RegExp; variable: string; kind: string }> = {
  facebookAppId: { pattern: /^\d{5,20}$/, variable: 'VITE_FACEBOOK_APP_ID', kind: 'digits' },
  facebookClientToken: {
    pattern: /^[0-9a-f]{16,64}$/i,
    variable: 'VITE_FACEBOOK_CLIENT_TOKEN',
    kind: 'hex digits',
  },
  pushAppCode: { pattern: /^[A-Z0-9]{5}-[A-Z0-9]{5}$/, variable: 'VITE_PUSH_APP_CODE', kind: 'XXXXX-XXXXX' },
}

export function nativeSettings(
  config: Pick<AppConfig, keyof NativeValues | 'demoSignIn'>,
  release: boolean,
): { values: NativeValues; problems: string[]; warnings: string[] } {
  const values: NativeValues = {
    facebookAppId: config.facebookAppId,
    facebookClientToken: config.facebookClientToken,
    pushAppCode: config.pushAppCode,
  }
  const problems: string[] = []
  const warnings: string[] = []
  for (const [name, form] of Object.entries(forms) as [
    keyof NativeValues,
    (typeof forms)[keyof NativeValues],
  ][]) {
    const value = values[name]
    const placeholder = value === UNSET || (name === 'pushAppCode' && value === DEMO_PUSH_CODE)
    if (placeholder)
      (release ? problems : warnings).push(`${form.variable} is not set (placeholder "${value}")`)
    else if (!form.pattern.test(value)) problems.push(`${form.variable} is not of the form ${form.kind}`)
  }
  if (release && config.demoSignIn) problems.push('VITE_DEMO_SIGN_IN must be false for a release build')
  return { values, problems, warnings }
}

export function settingsFiles(values: NativeValues): Record<string, string> {
  const note = 'Written by npm run native:sync from the VITE_* settings; not committed.'
  return {
    'android/build-settings.properties': [
      `# ${note}`,
      `facebookAppId=${values.facebookAppId}`,
      `facebookClientToken=${values.facebookClientToken}`,
      `pushAppCode=${values.pushAppCode}`,
      '',
    ].join('\n'),
    'ios/App/App/build-settings.xcconfig': [
      `// ${note}`,
      `FACEBOOK_APP_ID = ${values.facebookAppId}`,
      `FACEBOOK_CLIENT_TOKEN = ${values.facebookClientToken}`,
      `PUSH_APP_CODE = ${values.pushAppCode}`,
      '',
    ].join('\n'),
  }
}
