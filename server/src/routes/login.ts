import { randomBytes } from "node:crypto";
import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";
import { z } from "zod";
import { KeyedMutex } from "../auth/keyed_mutex";
import { lockedMessage } from "../auth/login_throttle";
import { hashPassword, needsRehash, verifyPassword } from "../auth/password";
import type { AppContext } from "../context";
import { failure, success } from "../envelope";
import { JSON_BODY_LIMITS } from "../limits/body_limits";
import { createSlidingWindow, retryText } from "../limits/sliding_window";
import { normaliseEmail } from "../users/user_repository";
import { parseBody } from "../validation";

export const LOGIN_PATH = "/api/v1/orvane/auth/login";

/** An e-mail and a password: a few KB is plenty. */
export const LOGIN_BODY_LIMIT_BYTES = JSON_BODY_LIMITS.small;

const INVALID_CREDENTIALS = "Invalid email or password";

const LoginBody = z.object({
  OrvaneUser_EmailID: z.string(),
  OrvaneUser_password: z.string(),
});

export function registerLoginRoute(app: FastifyInstance, context: AppContext): void {
  // Unknown e-mails are checked against this, so both kinds of failure take the same time.
  let decoyHash: Promise<string> | undefined;
  const decoy = () => {
    decoyHash ??= hashPassword(randomBytes(16).toString("hex"));
    return decoyHash;
  };

  // Attempts on one account, and from one address, are checked one at a time: otherwise a burst of
  // parallel guesses would all pass the lock check before the first failure is counted.
  const attempts = new KeyedMutex();

  // Every attempt counts, successful ones too, and is counted before the body is even read.
  const attemptsPerAddress = createSlidingWindow(context.engine, "sign-in attempts", {
    limit: context.settings.loginRateLimit,
    windowSeconds: context.settings.loginRateWindowSeconds,
  });
  const countAttempt: onRequestAsyncHookHandler = async (request, reply) => {
    const verdict = await attemptsPerAddress.take(request.ip);
    if (!verdict.allowed) {
      return reply.send(
        failure(400, `Too many sign-in attempts from this address. ${retryText(verdict.retryAfterSeconds)}`),
      );
    }
  };

  app.post(LOGIN_PATH, { bodyLimit: LOGIN_BODY_LIMIT_BYTES, onRequest: countAttempt }, async (request) => {
    const body = parseBody(LoginBody, request.body);
    const email = normaliseEmail(body.OrvaneUser_EmailID);
    const address = request.ip;
    return attempts.run(`account:${email}`, () =>
      attempts.run(`address:${address}`, async () => {
        const lock = await context.throttle.lockState(email, address);
        if (lock.locked) return failure(400, lockedMessage(lock.retryAfterSeconds));

        const user = await context.users.findByEmail(email);
        const storedHash = user?.password_hash ?? (await decoy());
        const passwordMatches = await context.hashes.run(() =>
          verifyPassword(body.OrvaneUser_password, storedHash),
        );
        if (!user || !passwordMatches) {
          await context.throttle.recordFailure(email, address);
          return failure(400, INVALID_CREDENTIALS);
        }
        await context.throttle.recordSuccess(email, address);
        // The only moment the password is known: bring a hash with former parameters up to date.
        // A busy hash queue only puts that off to a later sign-in.
        if (needsRehash(user.password_hash)) {
          const fresh = await context.hashes
            .run(() => hashPassword(body.OrvaneUser_password))
            .catch(() => null);
          if (fresh !== null) await context.users.replacePasswordHash(user.id, user.password_hash, fresh);
        }
        const token = await context.tokens.issue(user.id);
        return success(await context.recordOf(user, token), "Login successful");
      }),
    );
  });
}
