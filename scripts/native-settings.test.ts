/*
 * Turns an env record into a config, runs it through nativeSettings with the release flag on or
 * off, and compares the problems and warnings that come back. Only the first case goes on to
 * settingsFiles, which formats values without checking them, so its problems must be empty first.
 */
import { describe, expect, it } from 'vitest'
import { createConfig } from '../src/app/config'
import { nativeSettings, settingsFiles } from './native-settings'

const config = (env: Record<string, string>) => createConfig(env, 'http://localhost/')
/**
 * Passes even with release true: 13 digits, 32 hex digits, two groups of five. The refusal cases
 * override one entry each, so exactly one problem may appear.
 */
const real = {
  VITE_FACEBOOK_APP_ID: '1234567890123',
  VITE_FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
  VITE_PUSH_APP_CODE: 'AB12C-3DE45',
  VITE_DEMO_SIGN_IN: 'false',
}

describe('phone build settings', () => {
  it('takes the web build`s VITE_* settings and writes them for both projects', () => {
    const { values, problems } = nativeSettings(config(real), true)
    expect(problems).toEqual([])
    const files = settingsFiles(values)
    // The trailing \n pins the end of the value: extra characters after the last digit would fail.
    expect(files['android/build-settings.properties']).toContain('facebookAppId=1234567890123\n')
    expect(files['android/build-settings.properties']).toContain(
      'facebookClientToken=0123456789abcdef0123456789abcdef\n',
    )
    expect(files['ios/App/App/build-settings.xcconfig']).toContain('FACEBOOK_APP_ID = 1234567890123\n')
    expect(files['ios/App/App/build-settings.xcconfig']).toContain('PUSH_APP_CODE = AB12C-3DE45\n')
  })

  it('lets a development sync keep the placeholders, with a warning for each', () => {
    const { problems, warnings } = nativeSettings(config({}), false)
    expect(problems).toEqual([])
    expect(warnings.join('\n')).toMatch(
      /VITE_FACEBOOK_APP_ID[\s\S]*VITE_FACEBOOK_CLIENT_TOKEN[\s\S]*VITE_PUSH_APP_CODE/,
    )
  })

  it('refuses a release sync that would ship a placeholder or the demo sign-in', () => {
    const { problems } = nativeSettings(config({}), true)
    // Order matters to toEqual: the loop over forms reports first, the demo sign-in check after
    // it.
    expect(problems).toEqual([
      'VITE_FACEBOOK_APP_ID is not set (placeholder "not-set")',
      'VITE_FACEBOOK_CLIENT_TOKEN is not set (placeholder "not-set")',
      'VITE_PUSH_APP_CODE is not set (placeholder "DEMO0-00000")',
      'VITE_DEMO_SIGN_IN must be false for a release build',
    ])
  })

  // The values are written into Gradle and Xcode settings files: a line break or a `//` there would add a
  // setting of its own or cut the value short.
  it.each([
    ['VITE_FACEBOOK_APP_ID', '123\nFACEBOOK_CLIENT_TOKEN = x', 'digits'],
    ['VITE_FACEBOOK_APP_ID', 'fb1234567890', 'digits'],
    ['VITE_FACEBOOK_CLIENT_TOKEN', 'abcdef0123456789//comment', 'hex digits'],
    ['VITE_PUSH_APP_CODE', 'ab12c-3de45', 'XXXXX-XXXXX'],
  ])('refuses %s = %j, in any sync', (name, value, kind) => {
    // Unlike a placeholder, a malformed value is a problem under either flag; ab12c-3de45 fails
    // because the push code pattern is case-sensitive.
    for (const release of [false, true])
      expect(nativeSettings(config({ ...real, [name]: value }), release).problems).toEqual([
        `${name} is not of the form ${kind}`,
      ])
  })
})
