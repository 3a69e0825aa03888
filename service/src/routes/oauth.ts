// Sign-in with user name and password, and sign-out.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { SignInAnswerSchema, SignInSchema, SignOutAnswerSchema, type SignInAnswer, type UserInfo } from '@contract/auth'
import { hashToken, newToken, sealUser, tokenFrom } from '../auth'
import { sfDateTime } from '../dates'
import { answers, ApiError, ok } from '../errors'
import type { SessionUser } from '../org'

/**
 * The answer's `expired` is not a flag but the moment the session ends, in milliseconds. It must
 * be the same expiresAt that the session is opened with, or the app would expect another end than
 * the service keeps.
 */
export function userInfoOf(u: SessionUser, expiresAt: number): UserInfo {
  return {
    username: u.Username,
    user_id: u.Id,
    first_name: u.FirstName,
    last_name: u.LastName,
    name: u.Name,
    email: u.Email,
    business_unit: { Id: u.Business_Unit__c, Name: u.BusinessUnitName, ManagerId: u.BusinessUnitManagerId },
    expired: expiresAt,
  }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/oauth/password', { schema: { body: SignInSchema, response: answers(SignInAnswerSchema) }, config: { public: true } }, async (request) => {
    const now = app.now()
    // Trimmed once, before both the limiter and the org see it, so " linh" and "linh" count as one
    // name. The password is passed on untouched, since spaces may belong to it.
    const username = request.body.username.trim()
    const started = await app.signInLimiter.begin(username, request.ip, now)
    // begin answers either a wait or an attempt. With a wait the password is never checked.
    if ('wait' in started) throw tooMany(started.wait)

    // The attempt counts as a failure from the start: parallel wrong passwords cannot all pass the bound.
    let user
    try {
      user = await app.org.signIn(username, request.body.password)
    } catch (err) {
      // An error from the org says nothing about the password, so the attempt is taken back. A
      // failure to do so is swallowed, so that the caller still gets the first error.
      await app.signInLimiter.forget(started.attempt).catch(() => {})
      throw err
    }
    // The attempt is neither forgotten nor marked as succeeded here, which is what leaves it
    // counted as a failure.
    if (!user) throw new ApiError(401, 'The user name or password is not correct.', 'INVALID_LOGIN')
    await app.signInLimiter.succeeded(username, started.attempt)

    const { token, hash } = newToken()
    // The configured hours may be a fraction: 0.5 gives 1,800,000 ms. Rounding keeps the time a
    // whole number of milliseconds.
    const expiresAt = now + Math.round(app.config.tokenTtlHours * 3600_000)
    // The store gets the hash and never the token, which leaves only in the answer below; sign-out
    // hashes the token it receives to find the session again.
    await app.state.sessions.open(hash, user.Id, now, expiresAt, sealUser(app.sealer, user, hash))
    const answer: SignInAnswer = {
      access_token: token,
      token_type: 'Bearer',
      instance_url: user.orgSession?.instanceUrl ?? app.config.instanceUrl ?? `${request.protocol}://${request.host}`,
      issued_at: sfDateTime(now),
      userInfo: userInfoOf(user, expiresAt),
    }
    return ok(answer)
  })

  // The hook has already checked the token; deleting its session ends it for the very next request.
  app.post('/oauth/logout', { schema: { response: answers(SignOutAnswerSchema) } }, async (request) => {
    const token = tokenFrom(request.headers.authorization)
    // The session is closed before the org is told, so the token has ended even if the org's
    // sign-out fails.
    if (token) await app.state.sessions.close(hashToken(token))
    await app.org.signOut(request.user)
    return ok({ success: true as const })
  })
}

function tooMany(waitMs: number): ApiError {
  // Rounded up, so that nobody is told to come back too early: 61,000 ms reads as 2 minutes, while
  // retryAfter says 61 seconds. The lower bound keeps the text from saying 0 minutes.
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000))
  const err = new ApiError(429, `Too many failed sign-ins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, 'LOGIN_RATE_EXCEEDED')
  err.retryAfter = Math.ceil(waitMs / 1000)
  return err
}

export default routes
