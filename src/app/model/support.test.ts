/*
 * Checks how notices and conversations are read from loosely typed JSON, including defaults for
 * absent values and timestamps turned into text.
 */
import { describe, expect, it } from 'vitest';
import { MkConversation } from './MkConversation';
import { MkNoti } from './MkNoti';

describe('MkNoti', () => {
  it('reads a notice and formats its time', () => {
    // The timestamp is 01:07 UTC on that day, so the expected 09:07 is eight hours ahead of UTC.
    expect(
      MkNoti.fromJson({ id: '4', isRead: 'True', createdAt: 1709600820000, refOrderNo: null }),
    ).toMatchObject({
      id: 4,
      isRead: true,
      createdAt: '2024-03-05 09:07',
      refOrderNo: '',
    });
  });

  it('a read copy keeps every other field', () => {
    const n = MkNoti.fromJson({ id: 4, title: 'Shipped', createdAt: '2024-03-05 09:07' });
    // Spreading a notice into the constructor must carry over each field, with isRead placed last
    // to win.
    expect(new MkNoti({ ...n, isRead: true })).toEqual(
      new MkNoti({ id: 4, title: 'Shipped', createdAt: '2024-03-05 09:07', isRead: true }),
    );
  });
});

describe('MkConversation', () => {
  it('defaults the peer name and reads the time from either key', () => {
    expect(MkConversation.fromJson({})).toMatchObject({
      peerDisplayName: 'Tivoro Concierge',
      lastMsgTime: '',
      unreadCnt: 0,
    });
    expect(MkConversation.fromJson({ lastCreatedAt: 1709600820000 }).lastMsgTime).toBe('2024-03-05 09:07');
    // With both keys present, lastMsgTime wins and its text stays unchanged.
    expect(MkConversation.fromJson({ lastMsgTime: 'now', lastCreatedAt: 1709600820000 }).lastMsgTime).toBe(
      'now',
    );
  });
});
