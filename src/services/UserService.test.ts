/*
 * Checks the stored profile, the signed-in flag, the binding of the push token and the Facebook
 * sign-in, using a world whose storage, transport, screen and Facebook are set up per test. A test
 * seeds storage, sets an answer for `user/set_token` where it needs one, calls the service, then
 * looks at the stored keys, the requests sent and the alerts shown. Sign-in runs into the binding,
 * so its tests cover both, and the binding may still be under way when the sign-in call resolves.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld, flush } from '../testing/world'
import type { SignedInView } from './UserService'

/**
 * A function and not a shared constant, because sign-in and sign-out write into the view they are
 * given.
 */
const view = (): SignedInView => ({ isLogged: 'false', name: null, email: null, birthday: null })

describe('profile fields', () => {
  it('stores non-empty values as text and reads them back; empty values change nothing', () => {
    const { container, storage } = createWorld()
    const user = container.userService
    expect(user.isLogged()).toBe('false')
    expect(user.email()).toBeNull()
    user.email('a@example.com')
    // An empty value turns the call into a read, so the stored address comes back each time; 0 and
    // false count as empty too, not just blank text.
    for (const empty of ['', 0, false, null, undefined]) expect(user.email(empty)).toBe('a@example.com')
    user.id(42)
    expect(storage.get('user_id')).toBe('42')
    expect(user.mobile()).toBeNull()
  })

  // Eleven keys go in and `clear` removes five: the flag, name, e-mail, birthday and id. First
  // name, last name, gender, mobile and the Facebook id stay, so a later binding can still send
  // those of them it reads.
  it('clear removes the sign-in fields and keeps the Facebook ones and the push keys', () => {
    const keys = [
      'logged',
      'id',
      'fb_id',
      'name',
      'first_name',
      'last_name',
      'email',
      'gender',
      'birthday',
      'mobile',
    ]
    const storage = Object.fromEntries(keys.map((k) => [`user_${k}`, 'v']))
    const w = createWorld({ storage: { ...storage, pushNotificationToken: 't' } })
    w.container.userService.clear()
    // Both sides are sorted, so the order in which storage lists its keys does not matter.
    expect(w.storage.keys().sort()).toEqual(
      [
        'pushNotificationToken',
        'user_fb_id',
        'user_first_name',
        'user_gender',
        'user_last_name',
        'user_mobile',
      ].sort(),
    )
  })
})

describe('signed-in flag', () => {
  // The comparison is exact: another letter case, "1" or an empty text is neither "true" nor
  // "false" and reads as signed out.
  it.each([
    ['true', 'true'],
    ['false', 'false'],
    ['TRUE', 'false'],
    ['yes', 'false'],
    ['', 'false'],
    ['1', 'false'],
  ])('a stored %j reads as %j', (stored, reads) => {
    const w = createWorld({ storage: { user_logged: stored } })
    expect(w.container.userService.isLogged()).toBe(reads)
  })

  it.each([
    ['a text of 5 MB', 'x'.repeat(5 * 1024 * 1024)],
    ['another letter case', 'TRUE'],
    ['JSON', '{"logged":true}'],
  ])(
    'a stored flag that is %s is rewritten as signed out, the profile cleared as sign-out does',
    (_what, flag) => {
      const profile = { user_email: 'a@example.com', user_name: 'A B', user_id: '5', user_fb_id: '9' }
      const w = createWorld({ storage: { user_logged: flag, ...profile } })
      const user = w.container.userService
      // This read does the clearing, so it has to come before the checks on storage and the
      // profile fields.
      expect(user.isLogged()).toBe('false')
      expect(w.storage.get('user_logged')).toBeNull()
      expect([user.email(), user.name(), user.id()]).toEqual([null, null, null])
      // What sign-out keeps stays.
      expect(user.fb_id()).toBe('9')
    },
  )

  it.each(['true', 'false'])('a stored %j is left as it is, with the profile', (flag) => {
    const w = createWorld({ storage: { user_logged: flag, user_email: 'a@example.com' } })
    expect(w.container.userService.isLogged()).toBe(flag)
    expect(w.storage.get('user_logged')).toBe(flag)
    expect(w.container.userService.email()).toBe('a@example.com')
  })
})

describe('token binding', () => {
  // Whole numbers replace the stored 5, as a number or as digits in a text. Anything else reads as
  // no id, which `id` treats as a read, so 5 stays.
  it.each([
    [{ user_id: 77 }, '77'],
    [{ user_id: '88' }, '88'],
    [{ user_id: 1.5 }, '5'],
    [{ user_id: -3 }, '5'],
    [{ user_id: 'abc' }, '5'],
    [{ user_id: '12abc' }, '5'],
    [{ user_id: true }, '5'],
    [{ user_id: { id: 9 } }, '5'],
    [{ user_id: null }, '5'],
  ])('an answer %j leaves the stored id %j', async (answer, id) => {
    // The e-mail is needed for the request to go out at all; `setPushToken` returns early without
    // one.
    const w = createWorld({ storage: { user_email: 'a@example.com', user_id: '5' } })
    w.transport.json('user/set_token', answer)
    await w.container.userService.setPushToken()
    expect(w.storage.get('user_id')).toBe(id)
    // An unusable id is passed over silently; the binding itself still counts as done.
    expect(w.ui.shown).toEqual([])
  })

  // All three arrive with status 200, so success depends on the body being a record and not on the
  // status alone.
  it.each(['"ok"', '[]', '<html>gateway</html>'])(
    'takes an answer %s that is not a record as a failed binding',
    async (text) => {
      const w = createWorld({ storage: { user_email: 'a@example.com', user_id: '5' } })
      w.transport.on('user/set_token', { status: 200, text })
      await w.container.userService.setPushToken()
      expect(w.storage.get('user_id')).toBe('5')
      expect(w.ui.messages('plainAlert')).toEqual(['Error in setPushToken'])
    },
  )

  it('posts the profile with nulls for missing fields and the stored token, and stores the user id', async () => {
    const w = createWorld({
      storage: { user_email: 'a@example.com', user_fb_id: '9', pushNotificationToken: 'tok' },
    })
    w.transport.json('user/set_token', { user_id: 77 })
    await w.container.userService.setPushToken()
    // Comparing the whole list also proves that one request was sent. Missing profile fields
    // travel as null, and the number 77 is stored as text.
    expect(w.transport.requests).toEqual([
      {
        method: 'POST',
        url: 'https://demo.test/eg/api/v2/user/set_token?ref=mobile_app',
        body: {
          email: 'a@example.com',
          first_name: null,
          last_name: null,
          gender: null,
          fb_id: '9',
          token: 'tok',
        },
      },
    ])
    expect(w.storage.get('user_id')).toBe('77')
  })

  it.each([
    ['"undefined"', 'undefined'],
    ['5 MB of text', 'x'.repeat(5 * 1024 * 1024)],
    ['text with blanks', 'not a token'],
  ])('leaves out a stored push token that is %s', async (_what, token) => {
    const w = createWorld({ storage: { user_email: 'a@example.com', pushNotificationToken: token } })
    w.transport.json('user/set_token', { user_id: 77 })
    await w.container.userService.setPushToken()
    // The property has to be absent, unlike the profile fields, which are sent as null. The
    // binding goes ahead without it and still brings the user id.
    expect(w.transport.requests[0]!.body).not.toHaveProperty('token')
    expect(w.storage.get('user_id')).toBe('77')
  })

  // An empty record is a valid answer: no alert is due, and the absent id leaves 5 in place.
  it('leaves the token out when none is stored, and keeps the id when the answer has none', async () => {
    const w = createWorld({ storage: { user_email: 'a@example.com', user_id: '5' } })
    w.transport.json('user/set_token', {})
    await w.container.userService.setPushToken()
    expect(Object.keys(w.transport.requests[0]!.body as object)).not.toContain('token')
    expect(w.storage.get('user_id')).toBe('5')
  })

  // Either way of leaving removes the stored e-mail. It then differs from the one sent, and that
  // comparison makes the service drop the late id instead of giving it to a profile that is gone.
  it.each([
    ['signed out', (w: ReturnType<typeof createWorld>) => w.container.userService.clear()],
    ['the cache cleared', (w: ReturnType<typeof createWorld>) => w.storage.clear()],
  ])('stores no id that answers after the shopper has %s', async (_case, leave) => {
    const w = createWorld({ storage: { user_email: 'a@example.com' } })
    // Does nothing until the transport handler runs and puts in the function that releases the
    // held answer.
    let answer: () => void = () => {}
    w.transport.on(
      'user/set_token',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, text: JSON.stringify({ user_id: 77 }) })
        }),
    )
    // Not awaited here, since the promise cannot settle before `answer` is called.
    const binding = w.container.userService.setPushToken()
    // The request must have gone out first; otherwise `answer` would still be the empty function
    // and awaiting the binding would hang.
    await vi.waitFor(() => expect(w.transport.requests).toHaveLength(1))
    leave(w)
    answer()
    await binding
    expect(w.storage.get('user_id')).toBeNull()
    expect(w.ui.shown).toEqual([])
  })

  it('sends nothing and still completes without an e-mail', async () => {
    const w = createWorld()
    await w.container.userService.setPushToken()
    expect(w.transport.requests).toEqual([])
  })

  it('alerts "Error in setPushToken" on failure', async () => {
    // No answer is set up for `user/set_token`, so the post brings nothing the service can read
    // and the alert follows.
    const w = createWorld({ storage: { user_email: 'a@example.com' } })
    await w.container.userService.setPushToken()
    expect(w.ui.messages('plainAlert')).toEqual(['Error in setPushToken'])
  })
})

describe('Facebook sign-in and sign-out', () => {
  it('fills the profile and the screen, binds the token, and hides the loader', async () => {
    const w = createWorld()
    w.facebook.person = {
      id: '1',
      email: 's@example.com',
      first_name: 'Sara',
      last_name: 'Adel',
      gender: 'female',
      birthday: '01/02/1990',
    }
    w.transport.json('user/set_token', { user_id: 3 })
    const v = view()
    let refreshed = 0
    await w.container.userService.facebookLogin(v, () => refreshed++)
    // `facebookLogin` resolves without waiting for the binding it started; the flush lets that
    // finish so that `user_id` is stored before the checks.
    await flush()
    expect(w.facebook.calls).toEqual([
      'login:public_profile,email',
      'api:me/?fields=id,email,birthday,gender,first_name,last_name',
    ])
    // The shown name is the first and last name joined by a blank.
    expect(v).toEqual({ isLogged: 'true', name: 'Sara Adel', email: 's@example.com', birthday: '01/02/1990' })
    expect(w.storage.snapshot()).toMatchObject({
      user_logged: 'true',
      user_fb_id: '1',
      user_name: 'Sara Adel',
      user_gender: 'female',
      user_id: '3',
    })
    expect(w.ui.loaderCalls).toEqual(['show', 'hide'])
    expect(refreshed).toBe(1)
  })

  // The absent e-mail and gender are empty values, so storing them leaves the earlier ones. The
  // binding reads storage, not the Facebook answer, and therefore sends the old address and
  // "male".
  it('an account without e-mail signs in, keeps an earlier e-mail, and binds with the earlier fields', async () => {
    const w = createWorld({ storage: { user_email: 'old@example.com', user_gender: 'male' } })
    w.facebook.person = { id: '2', first_name: 'Omar', last_name: 'Ali' }
    w.transport.json('user/set_token', { user_id: 4 })
    const v = view()
    await w.container.userService.facebookLogin(v)
    await flush()
    expect(v.isLogged).toBe('true')
    // The screen follows the Facebook account and shows no e-mail, even though storage still holds
    // one.
    expect(v.email).toBeNull()
    expect(w.storage.get('user_email')).toBe('old@example.com')
    expect(w.transport.requests[0]!.body).toMatchObject({ email: 'old@example.com', gender: 'male' })
  })

  // The login is refused before any field is written, which is why storage stays empty. The loader
  // has to be hidden on this path as well.
  it('a failed login alerts the failure as JSON text and stores nothing', async () => {
    const w = createWorld()
    w.facebook.loginFailure = { errorMessage: 'User cancelled' }
    await w.container.userService.facebookLogin(view())
    expect(w.ui.messages('plainAlert')).toEqual(['{"errorMessage":"User cancelled"}'])
    expect(w.storage.keys()).toEqual([])
    expect(w.ui.loader.visible).toBe(false)
  })

  it('sign-out empties the screen and clears the profile', () => {
    const w = createWorld({ storage: { user_logged: 'true', user_name: 'S', user_fb_id: '1' } })
    const v: SignedInView = { isLogged: 'true', name: 'S', email: 'e', birthday: 'b' }
    w.container.userService.facebookLogout(v)
    expect(v).toEqual({ isLogged: 'false', name: null, email: null, birthday: null })
    // The Facebook id outlives sign-out, as it does `clear`.
    expect(w.storage.snapshot()).toEqual({ user_fb_id: '1' })
    // Sign-out is local: it empties the view and storage without calling Facebook.
    expect(w.facebook.calls).toEqual([])
  })
})
