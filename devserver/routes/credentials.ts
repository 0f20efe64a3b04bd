// Passwords and contacts: the reset by a code sent to the account's e-mail or phone, the change and the first
// setting of a password, and linking an e-mail or a phone (taking it from another account when forced).
import { verifiedForMs } from '../config.ts';
import { type DoRequest, fail, type Reply, type StandIn, signInNeeded } from '../standin.ts';
import { type Account, accountsOf, PASSWORD_RULE, sameSecret } from './account.ts';
import { checkContactCode, requireVerified } from './verify.ts';

/**
 * Session key under which a checked code leaves its permission for "/resetPassword.do" to use.
 */
const RESET_GRANT = 'resetFor';
const EMAIL_RULE = /^[\w.+-]+@[\w-]+\.[\w.-]+$/;
/**
 * Digits alone, 8 to 15 of them; a leading "+", spaces or dashes fail.
 */
const PHONE_RULE = /^\d{8,15}$/;

/**
 * Names the account whose password may be reset and the epoch millisecond at which that right
 * ends.
 */
interface ResetGrant {
  userId: number;
  until: number;
}

type Kind = 'email' | 'phone';

/**
 * E-mails match whatever their case, phone numbers exactly as stored. An account without the
 * contact cannot match.
 */
function holderOf(s: StandIn, kind: Kind, contact: string): Account | undefined {
  const c = contact.toLowerCase();
  return accountsOf(s)
    .all()
    .find((a) => (kind === 'email' ? a.profile.email?.toLowerCase() === c : a.profile.phoneNum === contact));
}

const codeFailure = (check: 'wrong' | 'tooMany'): Reply =>
  check === 'tooMany'
    ? fail(118, 'Too many attempts, please try again later')
    : fail(116, 'Wrong verification code');

const deletionHooks = new WeakMap<StandIn, ((userId: number) => void)[]>();
function deletionHooksOf(s: StandIn): ((userId: number) => void)[] {
  // The list is made on first request, so a route group may add its hook before or after
  // registerCredentials runs.
  let list = deletionHooks.get(s);
  if (!list) {
    list = [];
    deletionHooks.set(s, list);
  }
  return list;
}

/** Lets a route group forget what it keeps for a buyer whose account is deleted (cart, garage, addresses). */
export function onAccountDeleted(s: StandIn, fn: (userId: number) => void): void {
  // Hooks run in the order they were added, after the account is removed, so `fn` must work from
  // the id alone.
  deletionHooksOf(s).push(fn);
}

export function registerCredentials(s: StandIn): void {
  s.do('/verifyResetPasswordOtp.do', ({ params, session }) => {
    const contact = (params.contact ?? '').trim();
    const otp = params.otp ?? '';
    if (!contact || !otp.trim()) return fail(103, 'Please fill in the required fields');
    // An "@" anywhere makes it an e-mail; anything else is looked up as a phone number.
    const kind: Kind = contact.includes('@') ? 'email' : 'phone';
    const check = checkContactCode(s, kind === 'email' ? 'email' : 'sms', contact, otp, true);
    if (check !== 'ok') return codeFailure(check);
    // A contact nobody holds got a code as well; only here does it fail, like a wrong code.
    const account = holderOf(s, kind, contact);
    if (!account) return fail(116, 'Wrong verification code');
    // The right to reset belongs to this session, so the next call must come from the same one. A
    // new grant replaces an older one.
    session.values.set(RESET_GRANT, { userId: account.profile.userId, until: Date.now() + verifiedForMs });
    return [0];
  });

  s.do('/resetPassword.do', ({ params, session }) => {
    const grant = session.values.get(RESET_GRANT) as ResetGrant | undefined;
    // A grant that has run out and an account deleted in the meantime both end in the same
    // refusal.
    const account = grant && grant.until > Date.now() ? accountsOf(s).get(grant.userId) : undefined;
    if (!account) return fail(117, 'Verification required');
    const password = params.newPassword ?? '';
    // Refused before the grant is deleted, so the buyer can try another password without a new
    // code.
    if (!PASSWORD_RULE.test(password)) return fail(131, 'Invalid password');
    account.password = password;
    account.profile.hasPassword = true;
    // One grant serves one reset.
    session.values.delete(RESET_GRANT);
    // Whoever knew the old password is signed out everywhere.
    s.sessions.signOutUser(account.profile.userId);
    return [0];
  });

  s.do('/changePassword.do', (req) => {
    const account = accountsOf(s).get(req.userId);
    if (!account) return signInNeeded();
    // A truthy result is the refusal to send back; otherwise the call goes on. The other gated
    // routes below use it the same way.
    const gate = requireVerified(s, req);
    if (gate) return gate;
    const current = req.params.password ?? '';
    const next = req.params.newPassword ?? '';
    // The second test stops an account without a password even if the typed text compares equal;
    // "/setPassword.do" is the route for that account.
    if (!sameSecret(current, account.password) || !account.password) return fail(111, 'Wrong password');
    if (!PASSWORD_RULE.test(next)) return fail(131, 'Invalid password');
    if (next === current) return fail(144, 'New password must be different from the old one');
    account.password = next;
    return [0];
  });

  s.do('/setPassword.do', ({ userId, params }) => {
    const account = accountsOf(s).get(userId);
    if (!account) return signInNeeded();
    // Keeps this route to a first password, since it does not ask for the current one; later
    // changes go through "/changePassword.do".
    if (account.profile.hasPassword) return fail(148, 'Already exists');
    const password = params.password ?? '';
    if (!PASSWORD_RULE.test(password)) return fail(131, 'Invalid password');
    account.password = password;
    account.profile.hasPassword = true;
    return [0];
  });

  // Builds the handler for the four bind routes at the end. `forced` decides whether a contact
  // held by another account is taken over or refused.
  const bind =
    (kind: Kind, forced: boolean) =>
    (req: DoRequest): Reply => {
      const account = accountsOf(s).get(req.userId);
      if (!account) return signInNeeded();
      const gate = requireVerified(s, req);
      if (gate) return gate;
      const contact = ((kind === 'email' ? req.params.email : req.params.phoneNum) ?? '').trim();
      if (kind === 'email' && !EMAIL_RULE.test(contact)) return fail(133, 'Invalid email');
      if (kind === 'phone' && !PHONE_RULE.test(contact)) return fail(136, 'Invalid phone number');
      const own = kind === 'email' ? account.profile.email : account.profile.phoneNum;
      // Case is ignored, so an e-mail that differs from the present one just in capitals counts as
      // the same.
      if (own && own.toLowerCase() === contact.toLowerCase()) {
        return fail(138, 'New contact is the same as the old one');
      }
      const channel = kind === 'email' ? 'email' : 'sms';
      // Cannot be the caller's own account, because its present contact was turned away just
      // above.
      const other = holderOf(s, kind, contact);
      // A refusal for a contact another account holds leaves the code good for the forced call.
      const verdict = checkContactCode(s, channel, contact, req.params.otp ?? '', forced || !other);
      // The code is judged before the "already in use" answer, so that answer goes only to someone
      // who entered the right code.
      if (verdict !== 'ok') return codeFailure(verdict);
      if (other && !forced) {
        return fail(
          141,
          kind === 'email' ? 'This email is already in use' : 'This phone number is already in use',
        );
      }
      // The other account lets go first, so that two accounts do not end up holding one contact.
      if (other) {
        if (kind === 'email') other.profile.email = null;
        else {
          other.profile.phoneNum = null;
          other.profile.phoneVerified = null;
        }
      }
      // Stored with the case as typed; holderOf lowers both sides when it compares.
      if (kind === 'email') account.profile.email = contact;
      else {
        account.profile.phoneNum = contact;
        // The code just accepted is the proof, so the flag is set together with the number and
        // cleared with it elsewhere.
        account.profile.phoneVerified = true;
      }
      return [0];
    };
  /** Whether the account could still sign in without `dropping` (its e-mail or its phone). */
  const canStillSignIn = (a: Account, dropping: Kind): boolean => {
    const p = a.profile;
    const names = [
      p.username,
      dropping === 'email' ? null : p.email,
      dropping === 'phone' ? null : p.phoneNum,
    ];
    // A password counts only with a name left to type beside it, while a linked outside account is
    // enough alone. With a password and an e-mail but no username, phone or linked account,
    // dropping the e-mail gives false.
    return (p.hasPassword && names.some(Boolean)) || Boolean(p.googleEmail || p.facebookEmail || p.appleName);
  };

  // Unlinking a contact the account does not have still succeeds, provided the sign-in check
  // passes.
  const unbind =
    (kind: Kind) =>
    (req: DoRequest): Reply => {
      const account = accountsOf(s).get(req.userId);
      if (!account) return signInNeeded();
      const gate = requireVerified(s, req);
      if (gate) return gate;
      // Must come before the contact is cleared, or the account could be left with no way in.
      if (!canStillSignIn(account, kind)) return fail(145, 'You need at least one other login method first');
      if (kind === 'email') account.profile.email = null;
      else {
        account.profile.phoneNum = null;
        account.profile.phoneVerified = null;
      }
      return [0];
    };
  s.do('/unbindEmail.do', unbind('email'));
  s.do('/unbindPhoneNum.do', unbind('phone'));

  s.do('/mkDeleteAccount.do', (req) => {
    const account = accountsOf(s).get(req.userId);
    if (!account) return signInNeeded();
    const gate = requireVerified(s, req);
    if (gate) return gate;
    // Read before the removal, because the sign-out and the hooks still need it.
    const userId = account.profile.userId;
    accountsOf(s).remove(userId);
    s.sessions.signOutUser(userId);
    for (const hook of deletionHooksOf(s)) hook(userId);
    return [0];
  });

  s.do('/bindEmail.do', bind('email', false));
  s.do('/bindEmailByForce.do', bind('email', true));
  s.do('/bindPhoneNum.do', bind('phone', false));
  s.do('/bindPhoneNumByForce.do', bind('phone', true));
}
