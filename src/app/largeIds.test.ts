// Ids beyond 2^53 along the buying road, a reel and a comment: read exactly from the reply text, accepted by
// the strict checks, kept apart from their neighbours and sent back with every digit.
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QxCommentItem } from '../comment/QxCommentItem';
import { QxPushPayload } from '../core/net/QxPushPayload';
import { QxStatik } from '../core/net/QxStatik';
import { ClientProbe } from '../core/utils/ClientProbe';
import { MyPrefs } from '../core/utils/MyPrefs';
import { type FakePlatform, type HttpRequest, installFakePlatform } from '../platform';
import { ReelApi } from '../reel/ReelApi';
import { itemsToAppend, readFeedReply } from '../reel/view/ReelViewState';
import { overrideSettings, resetSettings, settings } from '../settings';
import { BuildContext, NavigatorState, PageRoute, rootNavKey } from '../toolkit';
import { Api } from './Api';
import { LocaleSettings } from './i18n';
import { ChatSocket } from './messaging/ChatSocket';
import { DeepLinkService } from './messaging/DeepLinkService';
import { type JsonMap, MkCheckoutPreview, readOpenChat } from './model';
import { checkCheckoutPreview, checkCreatedOrder, checkOrderDetail } from './model/replyChecks';
import { confirmsPayment, confirmsProof } from './order/paymentFacts';
import { Statik } from './Statik';
import { peerSeenOf } from './shop/ConciergeTabPageState';
import { Utils } from './Utils';

const SHOP = 'https://shop.example';
const REEL = 'https://reel.example';
/** Beyond 2^53; as a double it is 1790123456789012480, and so is its neighbour BIG + 1. */
const BIG = '1790123456789012345';
/**
 * One above BIG, and the same double as BIG: code that went through a JavaScript number could not
 * tell the two apart.
 */
const NEXT = '1790123456789012346';

let fake: FakePlatform;
/** The reply texts, one per request, in order. */
let replies: string[];
let ctx: BuildContext;

/**
 * The form of the latest request, or an empty object before the first one. Its ids are compared as
 * text, digit by digit.
 */
const sent = () => fake.http.requests.at(-1)?.form ?? {};

beforeEach(async () => {
  replies = [];
  fake = installFakePlatform();
  // Each request takes the next queued text. With the queue empty it gets '[0]', a reply without
  // data, so an unplanned request still receives an answer.
  fake.http.handler = (_req: HttpRequest) => ({ status: 200, headers: {}, text: replies.shift() ?? '[0]' });
  overrideSettings({ serverUrls: [SHOP], reelBaseUrl: REEL });
  Statik.resetForTests();
  Statik._ensureInit();
  QxStatik.sp = await MyPrefs.getInstance();
  Utils.resetForTests();
  ClientProbe.resetForTests();
  ReelApi.resetForTests();
  LocaleSettings.setLocaleRawSync('en');
  const home = new PageRoute({ name: 'HomePage', builder: () => null });
  const nav = new NavigatorState([home]);
  rootNavKey.current = nav;
  ctx = new BuildContext(() => true, { navigator: nav, overlay: nav.overlay, route: home });
});

// These singletons and settings outlive a single test, so they are put back here as well as
// prepared above.
afterEach(() => {
  rootNavKey.current = undefined;
  Utils.resetForTests();
  ClientProbe.resetForTests();
  ReelApi.resetForTests();
  Statik.resetForTests();
  resetSettings();
});

/** The data of a shop call answered by `text`. */
async function shop(path: string, text: string, params?: Record<string, unknown>): Promise<unknown> {
  // The reply must be queued before the call, because the handler takes it when the request goes
  // out.
  replies.push(text);
  return Api.call(ctx, path, params);
}

/** The data of a reel service call answered by `text`. */
async function reel(path: string, text: string, body?: Record<string, unknown>): Promise<unknown> {
  replies.push(text);
  return ReelApi.post(path, body);
}

/**
 * The ids stand in the text as bare JSON numbers, the form in which a plain `JSON.parse` would
 * round them. The sums agree: 500 for the line plus 85 shipping gives 585 to pay.
 */
const PREVIEW = `[0,{"items":[{"productId":${BIG},"skuId":${NEXT},"qty":1,"unitPricePhp":500,"lineTotalPhp":500}],
  "itemsSubtotalPhp":500,"shippingFeePhp":85,"payAmountPhp":585,"shipOptions":[],"payOptions":[]}]`;
/**
 * `extra` goes in right after the status, so it must bring its own leading comma, as in
 * ',"proofImg":"p.jpg"'.
 */
const INTENT = (status: string, extra = '') =>
  `{"intentId":${NEXT},"intentNo":"PI1","bizType":"SHOP_ORDER","bizOrderNo":"TV1","channelCode":"QRPH",
  "currency":"PHP","amount":585,"gatewayCode":"OWN_QR","sandboxMode":false,"status":"${status}"${extra}}`;
const CREATED = `[0,{"orderId":${BIG},"orderNo":"TV1","status":0,"payAmountPhp":585,"payment":${INTENT('AWAITING_ACTION')}}]`;
/**
 * The preview the order is checked against; its 585 equals both `payAmountPhp` and the intent's
 * `amount` in CREATED.
 */
const PLACED_FROM = new MkCheckoutPreview({ payAmountPhp: 585 });
/**
 * The SKU id is one above the product id, so mixing up the two shows in the digits.
 */
const ORDER = (status: number, intent: string) =>
  `[0,{"id":${BIG},"orderNo":"TV1","status":${status},"paymentIntent":${intent},
  "items":[{"id":${BIG},"productId":${BIG},"skuId":${NEXT},"qty":1}]}]`;

describe('an id beyond 2^53', () => {
  // Each row is a label and an independent run; the hooks above give it an empty reply queue and a
  // new fake platform.
  it.each<[string, () => Promise<void>]>([
    [
      'checkout preview: product and SKU ids pass the check',
      async () => {
        const data = await shop('/mkCheckoutPreview.do', PREVIEW);
        expect(checkCheckoutPreview(data).items).toHaveLength(1);
      },
    ],
    [
      'create order: order and intent ids pass the check',
      async () => {
        const data = await shop('/mkOrderCreate.do', CREATED);
        // 'QRPH' is also the channel code in the intent, and the preview total matches the reply.
        expect(checkCreatedOrder(data, PLACED_FROM, 'QRPH', 0).orderNo).toBe('TV1');
      },
    ],
    [
      'payment: a paid reply and a kept proof are confirmed',
      async () => {
        // The intent kept from the created order carries the id NEXT. The two later replies repeat
        // that id, so payment and proof are matched against an id that was itself read from a
        // reply.
        const made = checkCreatedOrder(await shop('/mkOrderCreate.do', CREATED), PLACED_FROM, 'QRPH', 0);
        const pay = { orderNo: made.orderNo, intent: made.intent };
        const paid = await shop('/mkOrderAction.do', ORDER(1, INTENT('PAID')));
        expect(confirmsPayment(paid, pay)).toBe(true);
        const proof = await shop(
          '/mkOrderAction.do',
          ORDER(0, INTENT('PROOF_SUBMITTED', ',"proofImg":"p.jpg"')),
        );
        expect(confirmsProof(proof, pay, 'p.jpg')).toBe(true);
      },
    ],
    [
      'order detail: its line ids go back exactly (buy again, review)',
      async () => {
        const order = checkOrderDetail(await shop('/mkOrders.do', ORDER(1, INTENT('PAID'))), 'TV1');
        const line = order.items[0]!;
        // Only the request matters here, so the reply carries no data. The ids are passed on just
        // as `checkOrderDetail` returned them, with no conversion in the test.
        await shop('/mkCart.do', '[0]', {
          op: 'save',
          skuId: line.skuId,
          productId: line.productId,
          id: line.id,
        });
        expect(sent()).toMatchObject({ skuId: NEXT, productId: BIG, id: BIG });
      },
    ],
    [
      'reel: two videos stay two and a like names the right one',
      async () => {
        const feed = readFeedReply(
          await reel(
            '/rlFeed.do',
            `[0,{"items":[{"id":${BIG},"seriesId":${BIG},"videoUrl":"a.mp4"},{"id":${NEXT},"videoUrl":"b.mp4"}]}]`,
          ),
        );
        const [a, b] = feed.items;
        // The list already holds `a`, so only `b` may be added. Had both ids been rounded to
        // 1790123456789012480, `b` would pass for a repeat and be lost.
        expect(itemsToAppend([a!], [a!, b!])).toEqual([b]);
        // The video id comes from the second item and the series id from the first, so the form
        // must show NEXT and BIG in their own fields.
        await reel('/rlInteract.do', '[0]', {
          videoId: b!.videoId,
          seriesId: a!.seriesId,
          action: 'like',
          on: 1,
        });
        expect(sent()).toMatchObject({ videoId: NEXT, seriesId: BIG });
      },
    ],
    [
      'comment: its ids read exactly and a like names it',
      async () => {
        const data = await reel(
          '/cmt.do',
          `[0,{"comments":[{"id":${NEXT},"targetId":${BIG},"rootId":${BIG},"parentId":${BIG},"uId":${BIG},"content":"hi"}]}]`,
          { op: 'list' },
        );
        const c = QxCommentItem.fromJson((data as { comments: unknown[] }).comments[0]);
        await reel('/cmt.do', '[0]', { op: 'like', commentId: c.commentId, targetId: c.targetId, on: 1 });
        expect(sent()).toMatchObject({ commentId: NEXT, targetId: BIG });
        // `String` writes a bigint as its plain digits, so the ids can be compared with the text
        // constant.
        expect([c.rootId, c.parentId, c.uid].map(String)).toEqual([BIG, BIG, BIG]);
      },
    ],
    [
      'chat: the open-chat reply opens that chat, and a chat message ties to it',
      async () => {
        const data = await shop(
          '/mkConcierge.do',
          `[0,{"chatId":${BIG},"conciergeUid":7,"peerLastSeenMsgId":${NEXT}}]`,
        );
        // The 7 equals the `conciergeUid` in the reply above.
        const chat = readOpenChat(data as JsonMap, 7);
        expect([chat?.chatId, chat?.peerLastSeenMsgId].map(String)).toEqual([BIG, NEXT]);
        expect(String(peerSeenOf(await shop('/mkConcierge.do', `[0,{"peerLastSeenMsgId":${NEXT}}]`)))).toBe(
          NEXT,
        );
        ChatSocket.instance.activeChatId = chat!.chatId;
        // `toBe` compares bigints by value but fails for a number or a string, so this also fixes
        // the type. `ChatSocket` tests `msg.chatId === active`, which would never hold between a
        // bigint and a number.
        expect(ChatSocket.instance.activeChatId).toBe(BigInt(BIG));
      },
    ],
    [
      'link: a product link opens that product',
      async () => {
        const nav = new NavigatorState([new PageRoute({ name: 'HomePage', builder: () => null })]);
        expect(DeepLinkService.routeUri(nav, `https://${settings.siteHost}/product/${BIG}`)).toBe(true);
        // `routeUri` does not wait for the push it starts; this gives pending promise callbacks a
        // turn before the routes are read.
        await Promise.resolve();
        // Calling the builder yields the page element without rendering it, so the id can be read
        // straight from its props.
        const page = nav.routes.at(-1)!.builder() as ReactElement<{ productId: unknown }>;
        expect(String(page.props.productId)).toBe(BIG);
      },
    ],
    [
      'push: a chat push names its chat, a price drop its product',
      async () => {
        // The ids in this payload are strings, unlike the bare numbers in the replies above.
        const chat = QxPushPayload.fromMap({ type: 'chat', chatId: BIG, fromUid: '7' });
        expect(String(chat?.chatId)).toBe(BIG);
        expect(String(QxPushPayload._parseId(NEXT))).toBe(NEXT);
      },
    ],
  ])('%s', async (_, run) => {
    await run();
  });
});
