import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { ApiError, badRequest } from '../http/apiError.js';
import { nameKey } from '../text/arabicFolding.js';

const HOUR_MS = 3_600_000;
/**
 * How long a name lookup lets its address choose among the namesakes it showed, and how long
 * it counts against the lookups of that address and of that name.
 */
const LOOKUP_MEMORY_MS = 15 * 60_000;
/** Wrong codes of an address that signs in no more are forgotten after a day. */
const CLIENT_MEMORY_MS = 24 * HOUR_MS;

const limited = (message: string) => new ApiError(429, 'RATE_LIMIT_EXCEEDED', message);

export const tooManyWrongCodes = () => limited('too many wrong codes, try again in 15 minutes');

export const invalidCode = () => new ApiError(401, 'INVALID_CODE', 'invalid code');

/** The client's address as the limits count it (behind a trusted proxy, the one it names). */
export function clientOf(request: FastifyRequest): string {
  return request.ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}

/**
 * Wrong codes block the address that sent them, for that account; past the larger
 * account-wide number, from however many addresses, the account itself.
 */
export async function checkNotBlocked(
  ctx: ServerContext,
  userId: number,
  client: string,
): Promise<void> {
  const now = ctx.clock.nowMs();
  const { loginGuard } = ctx.repos;
  const account = (await loginGuard.account(userId)).blocked_until;
  const mine = (await loginGuard.client(userId, client)).blocked_until;
  if ((account !== null && account > now) || (mine !== null && mine > now)) {
    throw tooManyWrongCodes();
  }
}

/**
 * Within a transaction, makes every other server's sign-in steps for this account wait until
 * it ends, so that counts read and written back cannot cross.
 */
export async function holdAccount(ctx: ServerContext, userId: number): Promise<void> {
  await ctx.db.lock(`sign-in:account:${userId}`);
}

/** Counts a wrong code and answers the refusal it earns. Call with the account held. */
export async function countWrongCode(
  ctx: ServerContext,
  userId: number,
  client: string,
): Promise<ApiError> {
  const { settings } = ctx;
  const now = ctx.clock.nowMs();
  const lockout = settings.lockoutSeconds * 1000;
  const { loginGuard } = ctx.repos;

  const mine = (await loginGuard.client(userId, client)).wrong_count + 1;
  const clientBlocked = mine >= settings.maxWrongCodes;
  await loginGuard.putClient(
    userId,
    client,
    clientBlocked
      ? { wrong_count: 0, blocked_until: now + lockout }
      : { wrong_count: mine, blocked_until: null },
    now,
  );

  // The account-wide count runs over one lockout period from its first wrong code.
  const account = await loginGuard.account(userId);
  const fresh = account.counted_since === null || now - account.counted_since >= lockout;
  const wrong = fresh ? 1 : account.wrong_count + 1;
  const accountBlocked = wrong >= settings.accountMaxWrongCodes;
  await loginGuard.putAccount(
    userId,
    accountBlocked
      ? { wrong_count: 0, blocked_until: now + lockout, counted_since: null }
      : {
          wrong_count: wrong,
          blocked_until: account.blocked_until,
          counted_since: fresh ? now : account.counted_since,
        },
  );
  // Guesses from many addresses must not go on against the same code.
  if (accountBlocked) await ctx.repos.auth.dropCode(userId);
  return clientBlocked || accountBlocked ? tooManyWrongCodes() : invalidCode();
}

/** A code was used: its address starts afresh, and the codes sent stop counting. */
export async function clearAfterSignIn(
  ctx: ServerContext,
  userId: number,
  client: string,
): Promise<void> {
  await ctx.repos.loginGuard.clearClient(userId, client);
  await ctx.repos.loginGuard.forgetSendsTo(userId);
}

/**
 * Every lookup answers whether a name exists, and namesakes' phone hints, so one address may
 * make only so many in 15 minutes, and one name, from however many addresses, only so many
 * more. Refusals are not counted, so a client that keeps asking adds nothing to keep. The
 * count and the check take turns per address and per name across servers, as the codes' do.
 */
export async function countNameLookup(
  ctx: ServerContext,
  client: string,
  name: string,
): Promise<void> {
  const { settings } = ctx;
  if (settings.loginLookupsPerClient === 0 && settings.loginLookupsPerName === 0) return;
  const lookupName = nameKey(name);
  await ctx.db.transaction(async () => {
    await ctx.db.lock(`sign-in:client:${client}`);
    await ctx.db.lock(`sign-in:name:${lookupName}`);
    const now = ctx.clock.nowMs();
    const since = now - LOOKUP_MEMORY_MS;
    const { loginGuard } = ctx.repos;
    if (
      settings.loginLookupsPerClient > 0 &&
      (await loginGuard.nameLookupsFrom(client, since)) >= settings.loginLookupsPerClient
    ) {
      throw limited('too many name lookups from this address, try again in 15 minutes');
    }
    if (
      settings.loginLookupsPerName > 0 &&
      (await loginGuard.nameLookupsOf(lookupName, since)) >= settings.loginLookupsPerName
    ) {
      throw limited('too many lookups of this name, try again in 15 minutes');
    }
    await loginGuard.recordNameLookup(client, lookupName, now);
  });
}

/** Whether this address asked for the account's codes lately (the sends of the last hour). */
export async function askedForCode(
  ctx: ServerContext,
  userId: number,
  client: string,
): Promise<boolean> {
  return ctx.repos.loginGuard.sentFrom(userId, client, ctx.clock.nowMs() - HOUR_MS);
}

/**
 * Each code is a text message and replaces the account's last one, so a new one waits for
 * the resend delay, and the unused codes of an hour are capped per account and per address.
 * Call in a transaction, with `recordCodeSent` after it: the account and the address are held
 * until it ends, so that a burst of requests on several servers cannot pass the check together.
 */
export async function checkMaySendCode(
  ctx: ServerContext,
  userId: number,
  client: string,
): Promise<void> {
  await holdAccount(ctx, userId);
  await ctx.db.lock(`sign-in:client:${client}`);
  const { settings } = ctx;
  const now = ctx.clock.nowMs();
  const { loginGuard } = ctx.repos;
  const last = await loginGuard.lastSendTo(userId);
  if (settings.loginResendSeconds > 0 && last !== null) {
    if (now - last < settings.loginResendSeconds * 1000) {
      throw limited('a code was just sent, wait a little before asking again');
    }
  }
  const hourAgo = now - HOUR_MS;
  if (
    settings.loginCodesPerHour > 0 &&
    (await loginGuard.sendsTo(userId, hourAgo)) >= settings.loginCodesPerHour
  ) {
    throw limited('too many codes were sent to this account, try again in an hour');
  }
  if (
    settings.loginCodesPerClientHour > 0 &&
    (await loginGuard.sendsFrom(client, hourAgo)) >= settings.loginCodesPerClientHour
  ) {
    throw limited('too many codes were asked for from this address, try again in an hour');
  }
}

export async function recordCodeSent(
  ctx: ServerContext,
  userId: number,
  client: string,
): Promise<void> {
  await ctx.repos.loginGuard.recordSend(userId, client, ctx.clock.nowMs());
}

/** The namesakes a lookup showed are the only accounts its address may then choose. */
export async function rememberCandidates(
  ctx: ServerContext,
  client: string,
  userIds: number[],
): Promise<void> {
  await ctx.repos.loginGuard.rememberLookup(client, userIds, ctx.clock.nowMs());
}

export async function requireCandidate(
  ctx: ServerContext,
  client: string,
  userId: number,
): Promise<void> {
  const since = ctx.clock.nowMs() - LOOKUP_MEMORY_MS;
  if (!(await ctx.repos.loginGuard.wasLookedUp(client, userId, since))) {
    throw badRequest('choose an account from a name looked up in the last 15 minutes');
  }
}

export async function purgeSignInRecords(ctx: ServerContext): Promise<void> {
  const now = ctx.clock.nowMs();
  await ctx.repos.loginGuard.purge(now, {
    sendsBefore: now - Math.max(HOUR_MS, ctx.settings.loginResendSeconds * 1000),
    lookupsBefore: now - LOOKUP_MEMORY_MS,
    idleBefore: now - CLIENT_MEMORY_MS,
  });
}
