/*
 * Pins how a raw profile reply becomes a UserInfo: number and text conversion of the id, the
 * strict flag rule, absent values kept as null, and the order in which a display name is chosen.
 * The tables feed single fields to fromJson, and a property test feeds it arbitrary values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UserInfo } from './UserInfo';

describe('UserInfo.fromJson', () => {
  // Numbers are cut toward zero, so -7.5 gives -7, while text must be a whole integer, so "12.5"
  // gives null. Hexadecimal text and surrounding blanks are accepted.
  it.each([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    [42.0, 42],
    [42.9, 42],
    [-7.5, -7],
    ['-7', -7],
    ['0x1F', 31],
    ['12.5', null],
    ['abc', null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('reads userId %j as %j', (userId, id) => {
    expect(UserInfo.fromJson({ userId }).userId).toBe(id);
  });

  // Any number but zero counts as true. Text must match exactly: " 1" is not trimmed and "TRUE" is
  // not lower-cased.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [-2, true],
    ['true', true],
    ['1', true],
    ['TRUE', false],
    ['True', false],
    ['yes', false],
    [' 1', false],
    [null, false],
    [undefined, false],
  ])('reads the flag %j as %j', (v, flag) => {
    const u = UserInfo.fromJson({ isAdmin: v, hasPassword: v, hasGoogleAuth: v });
    expect([u.isAdmin, u.hasPassword, u.hasGoogleAuth]).toEqual([flag, flag, flag]);
  });

  // Null means the reply said nothing, whereas 0 is a real answer and reads as false.
  it.each([
    [{}, null],
    [{ phoneVerified: null }, null],
    [{ phoneVerified: 0 }, false],
    [{ phoneVerified: 'true' }, true],
  ])('keeps an unknown verified state apart from false: %j', (json, verified) => {
    expect(UserInfo.fromJson(json).phoneVerified).toBe(verified);
  });

  it('takes the text form of every text field and none for missing ones', () => {
    const u = UserInfo.fromJson({
      nickname: 'Nene',
      username: 12,
      email: 'n@x.ph',
      phoneNum: 9171234567,
      facebookEmail: false,
      appleName: 'A',
      googleEmail: ' g@x.ph ',
      avatarPicName: 'pic.png',
      reelTicket: null,
    });
    expect(u).toMatchObject({
      nickname: 'Nene',
      username: '12',
      email: 'n@x.ph',
      phoneNum: '9171234567',
      facebookEmail: 'false',
      appleName: 'A',
      googleEmail: ' g@x.ph ',
      avatarPicName: 'pic.png',
      reelTicket: null,
    });
  });

  it('never throws, whatever it is given', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.dictionary(fc.string(), fc.anything())), (v) => {
        UserInfo.fromJson(v);
      }),
    );
  });
});

describe('UserInfo.displayName', () => {
  // An empty nickname or username is passed over like a missing one. The unreadable id "x" becomes
  // null, so it yields the logged-out text.
  it.each([
    [{ nickname: 'Nene', username: 'nene1', userId: 1 }, 'Nene'],
    [{ nickname: '', username: 'nene1', userId: 1 }, 'nene1'],
    [{ nickname: '', username: '', userId: 1024 }, 'User#1024'],
    [{ userId: 'x' }, 'Not logged in'],
    [{}, 'Not logged in'],
  ])('of %j is %j', (json, name) => {
    expect(UserInfo.fromJson(json).displayName).toBe(name);
  });
});
