/*
 * Checks the page where an SMS code is typed, for sign-in (type 0) and for both steps of a mobile
 * change (types 2 and 1). `started` brings the app past its startup page, and `verify` then opens
 * the verification page, which requests a code at once and starts a countdown of 60 s. The tests
 * type into one input, read the four boxes and the resend line, and compare the recorded requests,
 * the stored user and the routes. Time moves only through `advance`, so the seconds on the resend
 * line are exact.
 */
import { describe, expect, it, vi } from 'vitest'
import { startClient, type StartOptions } from '../../../test/startClient'
import type { ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

// Vitest lifts this call above the imports, so the factory loads its helper with an import of its
// own instead of using a name from the top of the file.
vi.mock('../index', async (real) => (await import('../../../test/pages')).signInPagesOnly(await real()))

const MOBILE = '13812345678'
const PAGE = '/pages/login-verification/login-verification'
/**
 * The user of the mobile change tests. The name is there to show that a new number leaves the rest
 * of the record alone.
 */
const signedIn = {
  [keys.userInfo]: JSON.stringify({ token: 'tok-1', status: true, user: { mobile: '13800000000', name: '林小满' } }),
}

function phoneService(s: ScriptedService) {
  s.on('GET', '/api/user/sms/code/login/:mobile', { code: 200, message: '验证码已发送', data: null })
  // The answer depends on the posted code: 1234 signs in, and anything else gets code 1101 with a
  // message for the user.
  s.on('POST', '/api/account/login', (req) =>
    (req.json as { code?: string }).code === '1234'
      ? {
          code: 200,
          message: '登录成功',
          data: { token: 'tok-new', status: true, user: { mobile: MOBILE }, hasMobile: true },
        }
      : { code: 1101, message: '验证码错误', data: null },
  )
  s.on('POST', '/api/init', { code: 200, message: '', data: {} })
}

/** The app past its startup page (on the sign-in page or the course home). */
async function started(opts: StartOptions = {}) {
  // `opts` is spread last, so a `service` given by a test replaces `phoneService` altogether and
  // must script every answer that the test relies on.
  const c = await startClient({ service: phoneService, ...opts })
  await c.tap('跳过')
  return c
}

/** The verification page opened with this query. */
async function verify(query: string, opts: StartOptions = {}) {
  const c = await started(opts)
  await c.open(`${PAGE}?${query}`)
  return c
}
type Client = Awaited<ReturnType<typeof verify>>

const resendLine = (c: Client) => c.pageEl().querySelector('.code-resend')!
/**
 * There are four entries whatever is typed, with empty text for a box not yet filled: "12" gives
 * 1, 2 and two empty ones.
 */
const boxes = (c: Client) => [...c.pageEl().querySelectorAll('.code-box')].map((b) => b.textContent)
/**
 * Counts the request the page makes on opening too, so 1 means that no resend went out.
 */
const smsSent = (c: Client) => c.service.requestsTo('GET', '/api/user/sms/code/login/:mobile').length
/**
 * Enter is sent as a bubbling key event, so a handler on an element around the input gets it as
 * well. The flush lets the request it starts run before the test goes on.
 */
const confirmKey = async (c: Client) => {
  c.pageEl()
    .querySelector('.code-input')!
    .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await c.flush()
}

describe('verification page, sign-in (type 0)', () => {
  it('sends the code on opening, focuses the input and counts down from 60 s', async () => {
    const c = await verify(`type=0&mobile=${MOBILE}`)
    // Requests are looked up by the pattern with `:mobile`, while `path` holds the real address,
    // which shows which number was used.
    expect(c.service.last('GET', '/api/user/sms/code/login/:mobile')!.path).toBe(`/api/user/sms/code/login/${MOBILE}`)
    expect(c.text()).toContain('输入短信验证码')
    expect(c.text()).toContain(`验证码已发送至 ${MOBILE}`)
    expect(document.activeElement).toBe(c.pageEl().querySelector('.code-input'))
    expect(resendLine(c).textContent.trim()).toBe('重新发送(60)')
    await c.advance(1000)
    expect(resendLine(c).textContent.trim()).toBe('重新发送(59)')
    // While counting, the resend line sends nothing.
    await c.tapSelector('.code-resend')
    expect(smsSent(c)).toBe(1)
  })

  it('at zero clears a partly typed code and offers "重新发送", whose tap sends again', async () => {
    const c = await verify(`type=0&mobile=${MOBILE}`)
    await c.type('.code-input', '12')
    expect(boxes(c)).toEqual(['1', '2', '', ''])
    // 60 - 59 leaves 1, the last second in which the typed digits and the blocked resend line must
    // still stand.
    await c.advance(59_000)
    expect(resendLine(c).textContent.trim()).toBe('重新发送(1)')
    await c.advance(1000)
    expect(boxes(c)).toEqual(['', '', '', ''])
    expect(resendLine(c).textContent.trim()).toBe('重新发送')
    expect(resendLine(c).classList.contains('disabled')).toBe(false)
    await c.tapSelector('.code-resend')
    // One request from opening the page and one from this tap, which also starts the countdown
    // again at 60.
    expect(smsSent(c)).toBe(2)
    expect(resendLine(c).textContent.trim()).toBe('重新发送(60)')
  })

  it('pauses the countdown while hidden and resumes from where it stood', async () => {
    const c = await verify(`type=0&mobile=${MOBILE}`)
    await c.advance(10_000)
    await c.hideApp()
    await c.advance(20_000)
    await c.showApp()
    // Ten seconds ran before the app was hidden and the twenty hidden ones do not count: 60 - 10 =
    // 50.
    expect(resendLine(c).textContent.trim()).toBe('重新发送(50)')
    await c.advance(1000)
    expect(resendLine(c).textContent.trim()).toBe('重新发送(49)')

    // Covered by another page, the same.
    await c.open('/pages/login/agreement')
    // Five seconds under the other page leave the 49 as it was.
    await c.advance(5000)
    await c.backPress()
    await c.flush()
    expect(resendLine(c).textContent.trim()).toBe('重新发送(49)')
  })

  it('keeps one code request in flight: a resend while the first is unanswered sends nothing', async () => {
    const c = await started()
    // A network slower than the countdown: the first request is still unanswered when it ends.
    const request = c.device.http.request
    // Ten minutes outlast the countdowns below, so the request cannot time out and make room for a
    // second one. It has to be set before the page opens, because opening sends the request.
    c.device.http.request = (req) => request({ ...req, timeout: 10 * 60_000 })
    const held = c.service.hold('GET', '/api/user/sms/code/login/:mobile')
    await c.open(`${PAGE}?type=0&mobile=${MOBILE}`)
    await c.advance(60_000)
    await c.tapSelector('.code-resend')
    expect(held.requests).toHaveLength(1)
    // The tap starts the countdown anew even though nothing was sent, so the user has to wait
    // another 60 s.
    expect(resendLine(c).textContent.trim()).toBe('重新发送(60)')
    await held.release()
    await c.advance(60_000)
    await c.tapSelector('.code-resend')
    // The request from opening and this one. The tap made while the first was unanswered added
    // none, and the release is what allows sending again.
    expect(smsSent(c)).toBe(2)
  })

  it('the fourth digit signs in: record stored, start-up call made, course home shown', async () => {
    const c = await verify(`type=0&mobile=${MOBILE}`, { storage: { [keys.registrationID]: 'reg-1' } })
    await c.type('.code-input', '123')
    expect(c.service.requestsTo('POST', '/api/account/login')).toEqual([])
    // `type` sets the whole content of the input and does not append, so this is the fourth digit
    // after "123".
    await c.type('.code-input', '1234')
    expect(c.service.last('POST', '/api/account/login')!.json).toEqual({ accountType: 0, code: '1234', mobile: MOBILE })
    expect(c.client.storage.getAuth()).toBe('tok-new')
    expect(c.service.last('POST', '/api/init')!.json).toEqual({ registrationId: 'reg-1' })
    // The start-up call already carries the new token, so the sign-in must be stored before that
    // call is made.
    expect(c.service.last('POST', '/api/init')!.headers.Authorization).toBe('tok-new')
    // Nothing is left under the course home, so a back press cannot return to the code page.
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  it('signs in on a device whose brand and model are not Latin text, the device info percent-encoded', async () => {
    const info = 'version=1.0.0&sys_version=HarmonyOS 4&device=brand:华为;model:畅享 50%&deviceId=reg-1&platform=2'
    const c = await verify(`type=0&mobile=${MOBILE}`, {
      storage: { [keys.userPhoneInfo]: info, [keys.platformType]: 'android', [keys.registrationID]: 'reg-1' },
    })
    await c.type('.code-input', '1234')
    expect(c.routes()).toEqual(['pages/course/index'])
    const sent = c.service.last('POST', '/api/account/login')!.headers['X-Static-Params']
    // Only the Chinese characters and the percent sign are encoded; spaces, colons and the
    // separators stay. 华 becomes the three UTF-8 bytes %E5%8D%8E, and "50%" becomes "50%25".
    expect(sent).toBe(
      'version=1.0.0&sys_version=HarmonyOS 4&device=brand:%E5%8D%8E%E4%B8%BA;model:%E7%95%85%E4%BA%AB 50%25&deviceId=reg-1&platform=2',
    )
    // Decoding must give the exact text back. With a bare "%" left in, `decodeURIComponent` would
    // throw, which is why the percent sign is encoded too.
    expect(decodeURIComponent(sent)).toBe(info)
  })

  it('a wrong code: the service message shows, the boxes empty, the countdown runs on', async () => {
    const c = await verify(`type=0&mobile=${MOBILE}`)
    await c.advance(5000)
    await c.type('.code-input', '9999')
    expect(c.toastNow()).toBe('验证码错误')
    expect(boxes(c)).toEqual(['', '', '', ''])
    // The input has to be emptied along with the boxes, or old digits would be left in it when the
    // user types the next code.
    expect(c.pageEl().querySelector<HTMLInputElement>('.code-input')!.value).toBe('')
    // 60 - 5 = 55: a wrong code neither restarts nor stops the countdown.
    expect(resendLine(c).textContent.trim()).toBe('重新发送(55)')
    expect(c.topPage().route).toBe('pages/login-verification/login-verification')
    await c.type('.code-input', '1234')
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  it('the confirm key checks whatever is typed', async () => {
    const c = await verify(`type=0&mobile=${MOBILE}`)
    await c.type('.code-input', '12')
    await confirmKey(c)
    // Two digits are posted as they are, since the confirm key does not wait for four. The service
    // refuses them, which empties the boxes.
    expect(c.service.last('POST', '/api/account/login')!.json).toMatchObject({ code: '12' })
    expect(boxes(c)).toEqual(['', '', '', ''])
  })

  it('a pasted code of more than four digits keeps the first four and checks once', async () => {
    const c = await verify(`type=0&mobile=${MOBILE}`)
    await c.type('.code-input', '123456')
    // The whole list is compared, so a second check of the same pasted text would fail the test as
    // well.
    expect(c.service.requestsTo('POST', '/api/account/login').map((r) => (r.json as { code: string }).code)).toEqual([
      '1234',
    ])
  })

  it('the fourth digit and the confirm key together post the code once', async () => {
    const c = await started()
    // Keeps the sign-in unanswered, so that the confirm key arrives while the request started by
    // the fourth digit is still under way.
    const held = c.service.hold('POST', '/api/account/login')
    await c.open(`${PAGE}?type=0&mobile=${MOBILE}`)
    await c.type('.code-input', '1234')
    await confirmKey(c)
    expect(held.requests).toHaveLength(1)
    await held.release()
    await c.flush()
    expect(c.routes()).toEqual(['pages/course/index'])
  })
})

describe('verification page, mobile change', () => {
  it('type 2 sends to the current number and, checked, replaces itself with the new-number page', async () => {
    // The query has no number: the page takes the current one from the stored user, as the text
    // 13800000000 below shows.
    const c = await verify('type=2', {
      storage: signedIn,
      service: (s) => {
        s.on('POST', '/api/user/sms/code/origin/mobile', { code: 200, message: '', data: null })
        s.on('POST', '/api/account/origin/verify/:code', { code: 200, message: '', data: true })
      },
    })
    const sent = c.service.last('POST', '/api/user/sms/code/origin/mobile')!
    expect(sent.headers.Authorization).toBe('tok-1')
    // The body is empty, so of what is checked here only the token in the header tells whose
    // number is meant.
    expect(sent.json).toEqual({})
    expect(c.text()).toContain('验证码已发送至 13800000000')
    await c.type('.code-input', '4321')
    expect(c.service.last('POST', '/api/account/origin/verify/:code')).toMatchObject({
      path: '/api/account/origin/verify/4321',
      json: { code: '4321' },
    })
    // The new-number page stands directly above the course home, so a back press does not lead to
    // the code already used.
    expect(c.routes()).toEqual(['pages/course/index', 'pages/account-set/bind-mobile'])
    expect(c.topPage().options).toEqual({ type: '2' })
  })

  it('type 1 sends to the new number and, checked, stores it and replaces itself with the account page', async () => {
    const NEW = '13912340000'
    const c = await verify(`type=1&mobile=${NEW}`, {
      storage: signedIn,
      service: (s) => {
        s.on('POST', '/api/user/sms/code/mobile/bind/:mobile', { code: 200, message: '', data: null })
        s.on('POST', '/api/account/mobile/verify/:code/:mobile', { code: 200, message: '', data: { mobile: NEW } })
      },
    })
    expect(c.service.last('POST', '/api/user/sms/code/mobile/bind/:mobile')).toMatchObject({
      path: `/api/user/sms/code/mobile/bind/${NEW}`,
      json: { mobile: NEW },
    })
    await c.type('.code-input', '5678')
    expect(c.service.last('POST', '/api/account/mobile/verify/:code/:mobile')).toMatchObject({
      path: `/api/account/mobile/verify/5678/${NEW}`,
      json: { code: '5678', mobile: NEW },
    })
    // Only the number changes in the stored record. The token and the name must survive, or the
    // user would be signed out or lose their profile.
    expect(c.client.storage.getUserInfo()).toMatchObject({ token: 'tok-1', user: { mobile: NEW, name: '林小满' } })
    expect(c.routes()).toEqual(['pages/course/index', 'pages/account-set/index'])
    // The account page receives the new number in its options, besides the one in storage.
    expect(c.topPage().options).toEqual({ mobile: NEW })
  })

  it('type 1 with a wrong code keeps the stored number and empties the boxes', async () => {
    const NEW = '13912340000'
    const c = await verify(`type=1&mobile=${NEW}`, {
      storage: signedIn,
      service: (s) => {
        s.on('POST', '/api/user/sms/code/mobile/bind/:mobile', { code: 200, message: '', data: null })
        s.on('POST', '/api/account/mobile/verify/:code/:mobile', { code: 1101, message: '验证码错误', data: null })
      },
    })
    await c.type('.code-input', '5678')
    // The new number may be stored only after the service has accepted the code, so a refusal
    // leaves the old one in place and the page open for another try.
    expect(c.client.storage.getUserInfo().user.mobile).toBe('13800000000')
    expect(boxes(c)).toEqual(['', '', '', ''])
    expect(c.topPage().route).toBe('pages/login-verification/login-verification')
  })
})
