/*
 * Registers the account endpoints under /api/v1/auth: sign-in, token refresh, registration, email
 * confirmation, password reset and change, the profile and sign-out. The zod schemas at the top
 * check each request body and describe the answers, and the handlers pass the checked values to
 * the accounts module and word the result. Fastify runs the onRequest guard before it reads the
 * body, and the preHandler limits after validation, so a limit can rely on well-formed fields.
 * Resetting a password takes three calls in order: request a code, trade the code for a reset
 * token, then complete with that token.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import * as accounts from '../accounts.ts';
import { LANGUAGES } from '../catalog/types.ts';
import type { AppContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { SMALL_BODY_BYTES, say } from '../http/bodies.ts';
import { answers, detailAnswer, type ZodTypeProvider, zm } from '../http/schema.ts';
import { cleanText, requiredText } from '../http/text_rules.ts';
import { limited, makeLimits } from '../limits.ts';
import { authOf, requireUser } from './guard.ts';

/**
 * Feeds both the length rule and the number named in its message, so the two cannot drift apart.
 */
const MIN_PASSWORD = 8;

const email = z.string().trim().min(1).max(254).pipe(z.email());
/**
 * Not trimmed, unlike the other text fields here: spaces at either end are part of the password
 * and count towards its length.
 */
const password = z
  .string()
  .min(MIN_PASSWORD, zm('passwordTooShort', { min: MIN_PASSWORD }))
  .max(128);
const code = z.string().trim().min(1).max(32);
const languageValue = z.union([z.enum(LANGUAGES), z.literal(''), z.null()], {
  error: zm('oneOf', { values: LANGUAGES.join(', ') }),
});
/** A language or none ("" and null both clear it); left out, it stays undefined. */
const language = languageValue.optional().transform((v) => (v === undefined ? undefined : v || null));

/**
 * Without the u flag \w covers only ASCII letters, digits and the underscore, so "anna.k+1" passes
 * while "müller" and "anna k" are refused.
 */
const usernameRule = requiredText(150).regex(/^[\w.@+-]+$/, zm('usernameInvalid'));

/**
 * Adds a check across two fields to an object schema. The comparison is exact, so "secret12" and
 * "secret12 " differ, and the issue is put on the repeated field (`other`), where a form can show
 * it.
 */
function confirmed<T extends z.ZodObject>(schema: T, field: string, other: string) {
  return schema.superRefine((value: Record<string, unknown>, issue) => {
    if (value[field] !== value[other])
      issue.addIssue({ code: 'custom', path: [other], message: zm('passwordsDiffer') });
  });
}

/**
 * Looser than the registration rules on purpose of the flow: a three-character password still
 * reaches accounts.login and is judged there, not by a length message.
 */
const loginBody = z.object({
  username: z.string().trim().min(1).max(150),
  password: z.string().min(1).max(1024),
});
const refreshBody = z.object({ refresh: z.string().min(1).max(512) });
const registerBody = confirmed(
  z.object({
    username: usernameRule,
    password,
    password_confirm: z.string().max(1024),
    email,
    first_name: requiredText(150),
    last_name: requiredText(150),
    phone: requiredText(32),
    preferred_language: language,
  }),
  'password',
  'password_confirm',
);
const verifyBody = z.object({ email, code });
const emailBody = z.object({ email });
const codeBody = z.object({ code });
const resetCompleteBody = confirmed(
  z.object({
    reset_token: z.string().min(1).max(512),
    new_password: password,
    new_password_confirm: z.string(),
  }),
  'new_password',
  'new_password_confirm',
);
const changePasswordBody = confirmed(
  z.object({
    current_password: z.string().min(1).max(1024),
    new_password: password,
    new_password_confirm: z.string(),
  }),
  'new_password',
  'new_password_confirm',
);
/**
 * A field left out stays undefined and means no change. For the language, null or "" is a change
 * as well: it clears the value.
 */
const profileBody = z.object({
  email: email.optional(),
  first_name: requiredText(150).optional(),
  last_name: requiredText(150).optional(),
  phone: requiredText(32).optional(),
  preferred_language: language,
});
const logoutBody = z.object({ refresh: cleanText(512).optional() });

/**
 * The answer's schema, not an account. The login and verify handlers shadow this name with the
 * account they get back, which must go through accounts.userAnswer before it is sent.
 */
const user = accounts.userAnswerSchema;
const tokens = z.object({ access: z.string(), refresh: z.string() });
const signedIn = tokens.extend({ user });

/** Routes anyone may call take small bodies only. */
const open = { bodyLimit: SMALL_BODY_BYTES };

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = '/api/v1/auth';
  const r = app.withTypeProvider<ZodTypeProvider>();
  // Handlers that call authOf belong on routes that spread this, since the guard is what requires
  // a signed-in user. It runs before the body is parsed, so a caller without a sign-in is turned
  // away before any message about the body.
  const authed = { onRequest: requireUser(ctx) };
  // One set for all routes. The routes that check a code share codeCheck.address and those that
  // send one share codeSend.address, each adding a limiter for its own purpose.
  const limits = makeLimits(app, ctx.settings);

  r.post(
    `${base}/login/`,
    {
      ...open,
      schema: { body: loginBody, response: answers({ 200: signedIn }) },
      preHandler: limited(limits.login.address, limits.login.account),
    },
    async (request) => {
      const { username, password } = request.body;
      // A name under attack from many addresses answers more slowly, but never refuses the seller.
      const wait = ctx.slowdown.delayMs(username);
      // Waits before the password is checked, so a right password is delayed just like a wrong
      // one.
      if (wait > 0) await ctx.sleep(wait);
      try {
        const { access, refresh, user } = await accounts.login(ctx, username, password);
        // Only wrong sign-ins count against the user name.
        await limits.login.account.refund(request);
        return { access, refresh, user: accounts.userAnswer(user, ctx.now()) };
      } catch (error) {
        // A 401 keeps its count in the account limit and also feeds the slowdown, so later tries
        // for this name may wait longer. Any other error gives the account count back. The address
        // limit is not refunded on either path.
        if (error instanceof HttpError && error.statusCode === 401) ctx.slowdown.fail(username);
        // A sign-in turned away because too many wait is no wrong guess.
        else await limits.login.account.refund(request);
        throw error;
      }
    },
  );

  // Needs no access token: the refresh token in the body stands for the caller. The answer holds a
  // new value for both tokens, as the schema requires the pair.
  r.post(
    `${base}/refresh/`,
    { ...open, schema: { body: refreshBody, response: answers({ 200: tokens }) } },
    async (request) => accounts.rotateRefresh(ctx, request.body.refresh),
  );

  r.post(
    `${base}/register/`,
    {
      ...open,
      schema: { body: registerBody, response: answers({ 201: z.object({ detail: z.string(), user }) }) },
      preHandler: limited(limits.register.address, limits.register.username, limits.register.email),
    },
    async (request, reply) => {
      const body = request.body;
      // Fields are copied one by one, which keeps password_confirm out of the call. A language
      // left out and one cleared both arrive as null.
      const created = await accounts.register(ctx, {
        username: body.username,
        password: body.password,
        email: body.email,
        first_name: body.first_name,
        last_name: body.last_name,
        phone: body.phone,
        preferred_language: body.preferred_language ?? null,
      });
      // Fastify would answer 200 by default, while the schema describes this success under 201. No
      // tokens are returned here; they come with the email confirmation.
      reply.code(201);
      return {
        detail: say(request, 'codeSent', { email: created.email }),
        user: accounts.userAnswer(created, ctx.now()),
      };
    },
  );

  r.post(
    `${base}/email/verify/`,
    {
      ...open,
      schema: { body: verifyBody, response: answers({ 200: signedIn.extend({ detail: z.string() }) }) },
      preHandler: limited(limits.codeCheck.address, limits.codeCheck.verify),
    },
    async (request) => {
      // Confirming the address also signs the seller in: the answer has the same tokens and user
      // as a login, plus the text.
      const { access, refresh, user } = await accounts.verifyEmail(
        ctx,
        request.body.email,
        request.body.code,
      );
      return {
        detail: say(request, 'emailVerified'),
        access,
        refresh,
        user: accounts.userAnswer(user, ctx.now()),
      };
    },
  );

  r.post(
    `${base}/email/resend-verification/`,
    {
      ...open,
      schema: { body: emailBody, response: answers({ 200: detailAnswer }) },
      preHandler: limited(limits.codeSend.address, limits.codeSend.verify),
    },
    async (request) => {
      // Nothing is read from the call, so the answer is worded the same whenever it returns
      // without throwing.
      accounts.resendVerification(ctx, request.body.email);
      return { detail: say(request, 'verificationResent') };
    },
  );

  // The body carries only the code. Which account it belongs to comes from the sign-in, so no
  // email is asked for.
  r.post(
    `${base}/email/change/confirm/`,
    {
      ...authed,
      schema: { body: codeBody, response: answers({ 200: user }) },
      preHandler: limited(limits.codeCheck.address, limits.codeCheck.change),
    },
    async (request) =>
      accounts.userAnswer(accounts.confirmEmailChange(ctx, authOf(request), request.body.code), ctx.now()),
  );

  r.post(
    `${base}/password/reset/request/`,
    {
      ...open,
      schema: { body: emailBody, response: answers({ 200: detailAnswer }) },
      preHandler: limited(limits.codeSend.address, limits.codeSend.reset),
    },
    async (request) => {
      accounts.requestPasswordReset(ctx, request.body.email);
      return { detail: say(request, 'resetCodeSent') };
    },
  );

  // Second step of the reset: the emailed code is traded for a reset_token, which the last step
  // takes in place of email and code.
  r.post(
    `${base}/password/reset/verify/`,
    {
      ...open,
      schema: { body: verifyBody, response: answers({ 200: z.object({ reset_token: z.string() }) }) },
      preHandler: limited(limits.codeCheck.address, limits.codeCheck.reset),
    },
    async (request) => ({
      reset_token: accounts.verifyPasswordReset(ctx, request.body.email, request.body.code),
    }),
  );

  r.post(
    `${base}/password/reset/complete/`,
    { ...open, schema: { body: resetCompleteBody, response: answers({ 200: detailAnswer }) } },
    async (request) => {
      // Awaited, so the success text goes out only once the new password has been accepted; a
      // failure rejects and becomes the error answer.
      await accounts.completePasswordReset(ctx, request.body.reset_token, request.body.new_password);
      return { detail: say(request, 'passwordReset') };
    },
  );

  r.post(
    `${base}/password/change/`,
    { ...authed, schema: { body: changePasswordBody, response: answers({ 200: detailAnswer }) } },
    async (request) => {
      const body = request.body;
      // Being signed in is not enough here: the current password is handed over too, next to the
      // new one.
      await accounts.changePassword(ctx, authOf(request), body.current_password, body.new_password);
      return { detail: say(request, 'passwordChanged') };
    },
  );

  r.get(`${base}/me/`, { ...authed, schema: { response: answers({ 200: user }) } }, async (request) =>
    accounts.userAnswer(authOf(request).user, ctx.now()),
  );

  r.patch(
    `${base}/me/`,
    {
      ...authed,
      schema: { body: profileBody, response: answers({ 200: user }) },
      preHandler: limited(limits.profile.address, limits.profile.account, limits.profile.email),
    },
    async (request) => {
      const body = request.body;
      // Only fields that were sent become keys, so {"phone": "123"} changes the phone alone. The
      // test is against undefined rather than truthiness because a null language must get through
      // to clear the setting.
      const changes: accounts.ProfileChanges = {};
      if (body.email !== undefined) changes.email = body.email;
      if (body.first_name !== undefined) changes.first_name = body.first_name;
      if (body.last_name !== undefined) changes.last_name = body.last_name;
      if (body.phone !== undefined) changes.phone = body.phone;
      if (body.preferred_language !== undefined) changes.preferred_language = body.preferred_language;
      return accounts.userAnswer(accounts.updateProfile(ctx, authOf(request).user, changes), ctx.now());
    },
  );

  r.post(
    `${base}/logout/`,
    { ...authed, schema: { body: logoutBody, response: answers({ 200: detailAnswer }) } },
    async (request) => {
      // The refresh token is optional, so this may pass undefined; the sign-in being ended is
      // identified by authOf.
      accounts.logout(ctx, authOf(request), request.body.refresh);
      return { detail: say(request, 'signedOut') };
    },
  );
}
