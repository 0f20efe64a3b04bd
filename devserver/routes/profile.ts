// Changes to the buyer's own profile: the nickname and the avatar picture.
import { fail, type StandIn, signInNeeded } from '../standin.ts';
import { accountsOf } from './account.ts';
import { COS_OBJECT_PREFIX, uploadsOf } from './uploads.ts';

export const NICKNAME_MAX = 20;

export function registerProfile(s: StandIn): void {
  s.do('/updateNickname.do', ({ params, userId }) => {
    const account = accountsOf(s).get(userId);
    if (!account) return signInNeeded();
    const nickname = (params.nickname ?? '').trim();
    // The upper bound counts code points through the spread, so twenty emoji of two UTF-16 units
    // each still pass. Text that was only spaces is empty after the trim and is refused like a
    // missing nickname.
    if (nickname.length < 1 || [...nickname].length > NICKNAME_MAX) return fail(132, 'Invalid display name');
    account.profile.nickname = nickname;
    return [0];
  });

  s.do('/setProfPic.do', ({ params, userId }) => {
    const account = accountsOf(s).get(userId);
    if (!account) return signInNeeded();
    const key = params.key ?? '';
    // Only a picture this buyer uploaded for the avatar.
    const obj = uploadsOf(s).object(key);
    if (!obj || obj.userId !== account.profile.userId || !key.startsWith('avatar/')) {
      return fail(107, 'Invalid data');
    }
    // The profile holds the key with the object prefix in front, while the upload lookup above
    // takes the bare key.
    account.profile.avatarPicName = `${COS_OBJECT_PREFIX}${key}`;
    return [0];
  });
}
