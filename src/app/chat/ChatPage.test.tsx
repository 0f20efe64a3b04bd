import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../../core/net/QxStatik';
import { QxImagePicker } from '../../media_picker';
import { QxPickedImage } from '../../media_picker/models';
import { type HttpRequest, installFakePlatform, jsonReply } from '../../platform';
import { Navigator, overrideReducedMotion, PageRoute } from '../../toolkit';
import { CosUpload } from '../CosUpload';
import { AppLocale, LocaleSettings } from '../i18n';
import { MkState } from '../MkState';
import { ChatSocket } from '../messaging/ChatSocket';
import { MkChatMsg } from '../model';
import { UserInfo } from '../model/UserInfo';
import { Statik } from '../Statik';
import type { ChatArgs } from '../shop/shopRoutes';
import { ChatPage } from './ChatPage';

/** How many message rows were built: each row asks what its bubble shows once. */
const built = vi.hoisted(() => ({ rows: 0 }));
vi.mock('./chatRules', async (importOriginal) => {
  const m = await importOriginal<typeof import('./chatRules')>();
  return {
    ...m,
    bubbleContent: (...a: Parameters<typeof m.bubbleContent>) => {
      built.rows++;
      return m.bubbleContent(...a);
    },
  };
});

const ME = 5;
const CHAT = 70001;
const enc = encodeURIComponent;
const row = (id: number, o: Record<string, unknown>) => ({
  msgId: id,
  chatId: CHAT,
  fromUserId: MkState.conciergeUid,
  msgType: 0,
  content: enc(`m${id}`),
  createdAtMili: 1_700_000_000_000 + id * 1000,
  ...o,
});
let history: unknown[] | null;
let sent: URLSearchParams[];

function pathOf(req: HttpRequest) {
  return new URL(req.url).pathname;
}

beforeEach(() => {
  const fake = installFakePlatform();
  overrideReducedMotion(true);
  sent = [];
  history = [
    row(3, { msgType: 8, content: 'https://x/p.jpg', replyToMsgId: 1 }),
    row(2, { msgType: 24, content: enc('oops') }),
    row(1, { content: enc('Hello **there**') }),
  ];
  fake.http.handler = (req) => {
    const path = pathOf(req);
    if (path === '/msgsBefore.do') {
      if (history === null) return new Promise(() => {});
      return jsonReply([0, history]);
    }
    if (path === '/sendMsg.do') {
      const form = new URLSearchParams(req.form ?? {});
      sent.push(form);
      return new Promise(() => {});
    }
    return jsonReply([0, {}]);
  };
  vi.spyOn(ChatSocket.instance, 'start').mockImplementation(() => {});
  Statik.user = new UserInfo({ userId: ME });
  // jsdom lays nothing out: a phone-sized list with rows of some height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60);
});

afterEach(async () => {
  await act(async () => LocaleSettings.setLocale(AppLocale.en));
  ChatSocket.instance.stop();
});

function open(args: Partial<ChatArgs> = {}) {
  const a: ChatArgs = {
    chatId: CHAT,
    conciergeUid: MkState.conciergeUid,
    conciergeName: 'Ana',
    peerLastSeenMsgId: 0,
    ...args,
  };
  render(
    <Navigator
      navKey={QxStatik.navKey}
      initialRoute={new PageRoute({ name: 'ChatPage', builder: () => <ChatPage {...a} /> })}
    />,
  );
}
const bubble = (id: number) => document.querySelector(`[data-msg-id="${id}"] [data-bubble]`) as HTMLElement;

describe('ChatPage', () => {
  it.each([
    ['the concierge', MkState.conciergeUid, true],
    ['another user', 4242, false],
  ])('with %s: OFFICIAL and the agent icon only for the concierge', async (_n, peer, official) => {
    open({ conciergeUid: peer });
    await screen.findByText('there');
    expect(screen.queryByText('OFFICIAL') !== null).toBe(official);
    expect(document.querySelector('[data-agent]') !== null).toBe(official);
  });

  it('draws a bad product card as bare text, a quoted image framed with its quote, and bold markers', async () => {
    open();
    await screen.findByText('there');
    expect(bubble(2).dataset.kind).toBe('text');
    expect(bubble(2).textContent).toBe('oops');
    expect(bubble(2).dataset.bare).toBeDefined();
    expect(bubble(3).dataset.kind).toBe('image');
    expect(bubble(3).dataset.bare).toBeUndefined();
    expect(within(bubble(3)).getByText('Hello **there**')).toBeTruthy();
    expect(screen.getByText('there').style.fontWeight).toBe('700');
  });

  it('typing draws the input bar alone, not the message rows', async () => {
    open();
    await screen.findByText('there');
    const box = screen.getByRole('textbox');
    built.rows = 0;
    for (const text of ['H', 'Ha', 'Hal', 'Halo']) fireEvent.change(box, { target: { value: text } });
    expect((box as HTMLTextAreaElement).value).toBe('Halo');
    expect(built.rows).toBe(0);
  });

  it('shows no reconnecting strip while the first page loads', async () => {
    history = null;
    open();
    await screen.findByRole('textbox');
    expect(screen.queryByText('Reconnecting to live chat...')).toBeNull();
  });

  it('opens one panel at a time', async () => {
    open();
    await screen.findByText('there');
    fireEvent.click(screen.getByRole('button', { name: 'Emoji' }));
    expect(document.querySelectorAll('[data-panel="emoji"] button')).toHaveLength(32);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(document.querySelector('[data-panel="emoji"]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Album' })).toBeTruthy();
  });

  it('sends typed text while photos upload', async () => {
    vi.spyOn(QxImagePicker, 'pick').mockResolvedValue([
      new QxPickedImage(new Uint8Array([1]), 'a.jpg', 'jpg'),
    ]);
    vi.spyOn(CosUpload, 'upload').mockReturnValue(new Promise(() => {}));
    open();
    await screen.findByText('there');
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Album' })));
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'still here' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    expect(sent.map((f) => f.get('content'))).toEqual(['still%20here']);
  });

  it('a live message grows in at the newest end; the loaded history does not', async () => {
    overrideReducedMotion(false);
    open();
    await screen.findByText('there');
    expect(document.querySelector('[data-arriving]')).toBeNull();
    const frame = MkChatMsg.fromJson(row(9, { content: enc('Live now'), createdAtMili: Date.now() + 1000 }));
    act(() => ChatSocket.instance.messages.add(frame));
    expect(screen.getByText('Live now').closest('[data-arriving]')).not.toBeNull();
  });

  it('speaks Filipino', async () => {
    await act(async () => LocaleSettings.setLocale(AppLocale.fil));
    history = [];
    open();
    expect(
      await screen.findByRole('textbox', { name: 'Magtanong tungkol sa piyesa, stock, o order...' }),
    ).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Kasya ba ito sa Toyota Vios ko?' })).toBeTruthy();
  });
});
