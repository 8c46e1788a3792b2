/*
 * Builds a policy from environment values and compares it, directive by directive, with what the
 * page should be allowed to load. The values pass through createConfig and then
 * contentSecurityPolicy, so reading the variables and reducing addresses to origins are tested
 * together. The cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { createConfig, type Env } from '../src/app/config'
import { contentSecurityPolicy, PAGE_ORIGIN } from './csp'

/**
 * The origin goes to createConfig alone; contentSecurityPolicy keeps its default PAGE_ORIGIN.
 * Passing another origin therefore makes the demo addresses count as foreign hosts, listed by
 * name.
 */
function directives(env: Env, origin = PAGE_ORIGIN): Record<string, string[]> {
  const policy = contentSecurityPolicy(createConfig(env, origin))
  // Undoes the joining of the policy: "img-src 'self'" becomes the key img-src with a list of one
  // source.
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...values] = directive.split(' ')
      return [name, values]
    }),
  )
}

describe('content security policy', () => {
  it('keeps the demo build, whose addresses follow the page, to its own origin', () => {
    // Compares the whole map, so a directive added to the policy or dropped from it fails here
    // too.
    expect(directives({})).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'connect-src': ["'self'"],
      'img-src': ["'self'"],
      'frame-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'form-action': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    })
  })

  it('lets the page reach a messaging service on a host of its own', () => {
    const policy = directives({ VITE_MESSAGING_ORIGIN: 'https://ps.example-messaging.com' })
    expect(policy['connect-src']).toEqual(["'self'", 'https://ps.example-messaging.com'])
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
  })

  it('allows each configured host for its own kind of load only, by origin', () => {
    const policy = directives({
      VITE_BACKEND_EG: 'https://eg.example.com/',
      VITE_BACKEND_AE: 'https://gulf.example.com/ae/',
      VITE_BACKEND_SA: 'https://gulf.example.com/sa/',
      VITE_BACKEND_KW: 'https://kw.example.com:8443/',
      VITE_IMAGE_HOST: 'https://img.example-cdn.com/zimo/',
      VITE_ANALYTICS_COLLECTOR: 'https://collect.example.org/collect',
      VITE_TRAVEL_URL: 'https://travel.example.net/book?ref=app',
      VITE_SITE_EG: 'https://www.example.com/',
    })
    // The two gulf addresses differ only in path, so they fold into one origin, while port 8443
    // belongs to the host and stays. The order counts in this comparison.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://eg.example.com',
      'https://gulf.example.com',
      'https://kw.example.com:8443',
      'https://collect.example.org',
    ])
    expect(policy['img-src']).toEqual(["'self'", 'https://img.example-cdn.com'])
    expect(policy['frame-src']).toEqual(["'self'", 'https://travel.example.net'])
    // Site pages open outside the page; scripts never come from a configured host.
    expect(Object.values(policy).flat()).not.toContain('https://www.example.com')
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
  })

  it('names the demo origin of a development build', () => {
    const policy = directives({}, 'http://127.0.0.1:8080/')
    // The list is seeded with 'self', which stays even when the configured addresses resolve
    // elsewhere.
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8080'])
    expect(policy['img-src']).toEqual(["'self'", 'http://127.0.0.1:8080'])
  })
})
