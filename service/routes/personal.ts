/*
 * Serves the personal pages: study figures, edition check, feedback and messages. Each handler
 * takes the signed-in user from the call, checks its input and then works on the shared state,
 * where feedback entries and the read status of messages are kept.
 */
import type { Api, ServiceContext } from '../api.ts'
import { badRequest, ok } from '../envelope.ts'
import { isMobile } from '../input.ts'
import { numberedPage } from '../paging.ts'

export const FEEDBACK_MAX = 500

/** Feedback entries kept at most. */
export const MAX_FEEDBACK = 1000

export function register(api: Api, ctx: ServiceContext): void {
  const { state } = ctx

  api.get('/readcount/readTimeAndNotesCount', (call) => ok(state.readFigures(call.user.id)))

  // 0 iOS, 1 every other system.
  api.get('/user/appedition/getLatestEdition/:platform', (call) => {
    // Reading the user makes a call without a valid token fail, although the answer is the same
    // for everyone.
    void call.user
    const platform = call.params.int('platform', { min: 0, max: 1 })
    // The last matching entry counts as the latest, so state.editions must list older editions
    // first. Without a match the answer is null.
    const latest = state.editions.filter((e) => e.platform === platform).at(-1)
    return ok(latest ? { ...latest } : null)
  })

  api.post('/user/feedback/create', (call) => {
    // Read before the input, so that a missing sign-in is reported ahead of a bad field.
    const user = call.user
    const type = call.input.int('type', { min: 0, max: 3 })
    const content = call.input.str('content', { max: FEEDBACK_MAX })
    const mobile = call.input.str('mobile', { max: 11 })
    if (!isMobile(mobile)) throw badRequest('手机号格式错误')
    const entry = { id: state.nextId('feedback'), userId: user.id, type, content, mobile, ct: call.now }
    // New entries go to the end, so the trim cuts from the front: at 1001 entries the oldest one
    // goes.
    state.feedback.push(entry)
    // Kept for the developer list only: the newest ones.
    if (state.feedback.length > MAX_FEEDBACK) state.feedback.splice(0, state.feedback.length - MAX_FEEDBACK)
    return ok({ id: entry.id }, '提交成功')
  })

  api.get('/message/list', (call) => {
    const pageSize = call.input.optInt('pageSize', 10, { min: 1, max: 50 })
    const pageNum = call.input.optInt('pageNum', 1, { min: 1 })
    const entries = state.messagesFor(call.user.id).map((m) => ({ id: m.id, ct: m.ct, message: { ...m.message } }))
    return ok(numberedPage(entries, pageNum, pageSize))
  })

  api.get('/message/readAll', (call) => {
    state.readAll(call.user.id)
    return ok(true)
  })

  api.get('/message/getUnReadCount', (call) => ok(state.unreadCount(call.user.id)))
}
