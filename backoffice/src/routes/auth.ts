import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import * as accounts from '../accounts.ts';
import { LANGUAGES } from '../catalog/types.ts';
import type { AppContext } from '../context.ts';
import { parseOrThrow } from '../errors.ts';
import { limited, makeLimits } from '../limits.ts';
import { requireUser } from './guard.ts';

const required = (max: number) => z.string().trim().min(1).max(max);
const email = z.string().trim().min(1).max(254).pipe(z.email());
const password = z
  .string()
  .min(8, 'This password is too short. It must contain at least 8 characters.')
  .max(128);
const language = z
  .union([z.enum(LANGUAGES), z.literal(''), z.null()], { error: `Must be one of: ${LANGUAGES.join(', ')}.` })
  .optional()
  .transform((v) => (v ? v : null));

const usernameRule = required(150).regex(
  /^[\w.@+-]+$/,
  'Enter a valid username. It may contain only letters, numbers, and @/./+/-/_ characters.',
);

function confirmed<T extends z.ZodObject>(schema: T, field: string, other: string) {
  return schema.superRefine((value: Record<string, unknown>, issue) => {
    if (value[field] !== value[other])
      issue.addIssue({ code: 'custom', path: [other], message: 'Passwords do not match.' });
  });
}

const loginBody = z.object({ username: required(150), password: z.string().min(1) });
const refreshBody = z.object({ refresh: z.string().min(1) });
const registerBody = confirmed(
  z.object({
    username: usernameRule,
    password,
    password_confirm: z.string(),
    email,
    first_name: required(150),
    last_name: required(150),
    phone: required(32),
    preferred_language: language,
  }),
  'password',
  'password_confirm',
);
const verifyBody = z.object({ email, code: z.string().trim().min(1).max(32) });
const emailBody = z.object({ email });
const resetCompleteBody = confirmed(
  z.object({ reset_token: z.string().min(1), new_password: password, new_password_confirm: z.string() }),
  'new_password',
  'new_password_confirm',
);
const changePasswordBody = confirmed(
  z.object({ current_password: z.string().min(1), new_password: password, new_password_confirm: z.string() }),
  'new_password',
  'new_password_confirm',
);
const profileBody = z.object({
  email: email.optional(),
  first_name: required(150).optional(),
  last_name: required(150).optional(),
  phone: required(32).optional(),
  preferred_language: language,
});
const logoutBody = z.object({ refresh: z.string().optional() });

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = '/api/v1/auth';
  const authed = { preHandler: requireUser(ctx) };
  const limits = makeLimits(app, ctx.settings);

  app.post(`${base}/login/`, limited(limits.login.address, limits.login.account), async (request) => {
    const body = parseOrThrow(loginBody, request.body);
    const { access, refresh, user } = await accounts.login(ctx, body.username, body.password);
    // Only wrong sign-ins count against the user name.
    await limits.login.account.refund(request);
    return { access, refresh, user: accounts.userAnswer(user) };
  });

  app.post(`${base}/refresh/`, async (request) => {
    const body = parseOrThrow(refreshBody, request.body);
    return accounts.rotateRefresh(ctx, body.refresh);
  });

  const registerLimits = limited(limits.register.address, limits.register.username, limits.register.email);
  app.post(`${base}/register/`, registerLimits, async (request, reply) => {
    const body = parseOrThrow(registerBody, request.body);
    const user = await accounts.register(ctx, {
      username: body.username,
      password: body.password,
      email: body.email,
      first_name: body.first_name,
      last_name: body.last_name,
      phone: body.phone,
      preferred_language: body.preferred_language,
    });
    reply.code(201);
    return {
      detail: `We sent a 6-digit code to ${user.email}. Enter it to verify your e-mail address.`,
      user: accounts.userAnswer(user),
    };
  });

  app.post(
    `${base}/email/verify/`,
    limited(limits.codeCheck.address, limits.codeCheck.verify),
    async (request) => {
      const body = parseOrThrow(verifyBody, request.body);
      const { access, refresh, user } = await accounts.verifyEmail(ctx, body.email, body.code);
      return { detail: 'Your e-mail address is verified.', access, refresh, user: accounts.userAnswer(user) };
    },
  );

  app.post(
    `${base}/email/resend-verification/`,
    limited(limits.codeSend.address, limits.codeSend.verify),
    async (request) => {
      const body = parseOrThrow(emailBody, request.body);
      accounts.resendVerification(ctx, body.email);
      return { detail: 'If an unverified account uses this address, we sent a new code to it.' };
    },
  );

  app.post(
    `${base}/password/reset/request/`,
    limited(limits.codeSend.address, limits.codeSend.reset),
    async (request) => {
      const body = parseOrThrow(emailBody, request.body);
      accounts.requestPasswordReset(ctx, body.email);
      return { detail: 'If an account uses this address, we sent a 6-digit code to it.' };
    },
  );

  app.post(
    `${base}/password/reset/verify/`,
    limited(limits.codeCheck.address, limits.codeCheck.reset),
    async (request) => {
      const body = parseOrThrow(verifyBody, request.body);
      return { reset_token: accounts.verifyPasswordReset(ctx, body.email, body.code) };
    },
  );

  app.post(`${base}/password/reset/complete/`, async (request) => {
    const body = parseOrThrow(resetCompleteBody, request.body);
    await accounts.completePasswordReset(ctx, body.reset_token, body.new_password);
    return { detail: 'Your password has been reset. Sign in with the new password.' };
  });

  app.post(`${base}/password/change/`, authed, async (request) => {
    const body = parseOrThrow(changePasswordBody, request.body);
    await accounts.changePassword(ctx, request.auth!, body.current_password, body.new_password);
    return { detail: 'Your password has been changed.' };
  });

  app.get(`${base}/me/`, authed, async (request) => accounts.userAnswer(request.auth!.user));

  app.patch(`${base}/me/`, authed, async (request) => {
    const body = parseOrThrow(profileBody, request.body);
    const changes: accounts.ProfileChanges = {};
    if (body.email !== undefined) changes.email = body.email;
    if (body.first_name !== undefined) changes.first_name = body.first_name;
    if (body.last_name !== undefined) changes.last_name = body.last_name;
    if (body.phone !== undefined) changes.phone = body.phone;
    if ((request.body as Record<string, unknown>).preferred_language !== undefined)
      changes.preferred_language = body.preferred_language;
    return accounts.userAnswer(accounts.updateProfile(ctx, request.auth!.user, changes));
  });

  app.post(`${base}/logout/`, authed, async (request) => {
    const body = parseOrThrow(logoutBody, request.body);
    accounts.logout(ctx, request.auth!, body.refresh);
    return { detail: 'Signed out.' };
  });
}
