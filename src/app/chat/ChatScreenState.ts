// The sending side and the screen's own state on top of the conversation: text with a quote, quick
// prompts, photos, product and order cards, retry and unsend, the panels, emoji insertion, separators'
// long or short times, and the long-press menu. ChatPage draws it.
import { QxChatScrollController } from '../../core/component/chat/QxChatScrollController';
import { QxImagePicker } from '../../media_picker';
import { platform } from '../../platform';
import { now } from '../../platform/clock';
import { ValueNotifier } from '../../toolkit';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { CosUpload } from '../CosUpload';
import { t } from '../i18n';
import { MkChatMsg, MkChatOrderCard, MkChatProductCard, MkOrder, MsgKind, SendState } from '../model';
import { field, type Int64, isJsonObject } from '../model/readers';
import { Statik } from '../Statik';
import { Utils } from '../Utils';
import { ChatPageState } from './ChatPageState';
import { _insertEmoji, canRecall, menuChoices } from './chatRules';
import { showChatMenu, showOrderPicker } from './chatSheets';

/** A send closer than this to the newest end brings the list back to it. */
export const SEND_JUMP_WITHIN_PX = 180;
/** After an acknowledged send the peer's read mark is asked for once more, this much later. */
export const PEER_SEEN_AFTER_SEND_MS = 4_000;
/** Scrolling this close to the oldest end asks for the older page. */
export const OLDER_WITHIN_PX = 200;

export class SendError extends Error {
  constructor(message: 'Invalid send response' | 'Invalid send acknowledgement') {
    super(message);
    this.name = 'SendError';
  }
}

const isPositive = (id: Int64 | null): id is Int64 => id !== null && id > 0;

function withState(m: MkChatMsg, sendState: number): MkChatMsg {
  return new MkChatMsg({ ...m, sendState });
}

export interface SendOptions {
  replyTo?: Int64 | null;
  retry?: MkChatMsg | null;
}

export class ChatScreenState extends ChatPageState {
  /** Picked images are being uploaded and sent; one batch at a time. */
  _uploading = false;
  /** The message the next typed text quotes. */
  _replyTo: MkChatMsg | null = null;
  /** The offered card was sent or closed; it does not come back while the page is open. */
  _contextCardDismissed = false;
  _emojiOpen = false;
  _moreOpen = false;
  /** Separators show the full date and seconds. */
  _fullTimes = false;
  /** The input's text; only the input bar listens, so typing draws nothing else. */
  readonly _inputText = new ValueNotifier('');
  /** The input field, for its caret and focus; set by the screen. */
  _inputEl: HTMLTextAreaElement | null = null;
  /** Until the field is first focused it has no caret, and an emoji goes at the end. */
  _inputHadFocus = false;
  readonly _scroll = new QxChatScrollController();
  /** Moves with every state change, so the screen hands the list a new array only when it may differ. */
  _rev = 0;

  get _input(): string {
    return this._inputText.value;
  }

  set _input(text: string) {
    this._inputText.value = text;
  }

  override setState(fn?: () => void): void {
    this._rev++;
    super.setState(fn);
  }

  override initState(): void {
    super.initState();
    this.listen(this._scroll, this._onScroll);
  }

  private get _me(): number {
    return Statik.user?.userId ?? 0;
  }

  readonly _onScroll = (): void => {
    const s = this._scroll;
    if (s.offset > s.maxScrollExtent - OLDER_WITHIN_PX && !this._olderFailed) void this._loadOlder();
  };

  // ---- sending ----------------------------------------------------------------------------------

  /** Sends one message, or resends a failed one with the same identity, content, kind and quote. */
  async _send(
    kind: number,
    content: string,
    { replyTo = null, retry = null }: SendOptions = {},
  ): Promise<void> {
    if (retry && retry.sendState === SendState.sending) return;
    const uuid = retry?.randomUUID || platform().uuid();
    const target = retry?.replyToMsgId ?? replyTo;
    const me = this._me;
    const local = retry
      ? withState(retry, SendState.sending)
      : new MkChatMsg({
          chatId: this.chatId,
          fromUserId: me,
          msgType: kind,
          content,
          replyToMsgId: target,
          createdAt: Math.floor(now()),
          randomUUID: uuid,
          msgId: null,
          sendState: SendState.sending,
        });
    this.setState(() => this._upsert(local));
    if (this._scroll.hasClients && this._scroll.offset < SEND_JUMP_WITHIN_PX) this._scroll.jumpTo(0);
    const isReply = target !== null && target >= 1 && kind === MsgKind.text;
    const form: Record<string, string | number | bigint> = {
      chatId: this.chatId,
      msgType: kind,
      content,
      randomUUID: uuid,
    };
    if (isReply) form.replyToMsgId = target;
    try {
      const data = await Api.call(this.context, isReply ? '/sendMsgReply.do' : '/sendMsg.do', form);
      if (!this.mounted) return;
      if (!isJsonObject(data)) throw new SendError('Invalid send response');
      const copy: Record<string, unknown> = { ...data, randomUUID: uuid };
      if (target !== null) copy.replyToMsgId = target;
      const ack = MkChatMsg.fromJson(copy);
      const valid =
        isPositive(ack.msgId) &&
        String(ack.chatId) === String(this.chatId) &&
        ack.fromUserId === me &&
        ack.msgType === kind;
      if (!valid) throw new SendError('Invalid send acknowledgement');
      this.setState(() => this._upsert(ack));
      this.timer(PEER_SEEN_AFTER_SEND_MS, () => {
        if (this.mounted) void this._refreshPeerSeen();
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        for (const m of this._msgs.filter((x) => x.randomUUID === uuid && !isPositive(x.msgId))) {
          this._upsert(withState(m, SendState.failed));
        }
      });
      if (e instanceof ApiError && e.code !== 105) Utils.msg(e.message);
    }
  }

  /** The typed text (with its quote), or a given text such as a quick prompt (never a reply). */
  _sendText(text?: string): void {
    const given = text !== undefined;
    const trimmed = (given ? text : this._input).trim();
    if (trimmed === '') return;
    let target: Int64 | null = null;
    if (!given) {
      target = this._replyTo?.msgId ?? null;
      this.setState(() => {
        this._input = '';
        this._replyTo = null;
      });
    }
    void this._send(MsgKind.text, encodeURIComponent(trimmed), { replyTo: target });
  }

  /** Picks photos and sends each once uploaded, in the picked order. */
  async _pickAndSendImage(fromCamera: boolean): Promise<void> {
    if (this._uploading) return;
    this._closePanels();
    const picked = await QxImagePicker.pick(this.context, {
      fromCameraDirect: fromCamera,
      quality: 82,
      maxCount: fromCamera ? 1 : 9,
      maxWidth: 1600,
      maxHeight: 1600,
    });
    if (picked.length === 0 || !this.mounted) return;
    this.setState(() => (this._uploading = true));
    try {
      for (const img of picked) {
        if (!this.mounted) return;
        const r = await CosUpload.upload(this.context, img.bytes, img.ext, 'chat');
        // A null result has shown its own message; that image is skipped.
        if (r?.publicUrl && this.mounted) await this._send(MsgKind.image, r.publicUrl);
      }
    } catch {
      if (this.mounted) Utils.msg(t.cosUpload.badImage);
    } finally {
      if (this.mounted) this.setState(() => (this._uploading = false));
    }
  }

  /** Lets the buyer pick one of the recent orders and sends its card. */
  async _pickAndSendOrder(): Promise<void> {
    this._closePanels();
    const data = await Api.run(this.context, '/mkOrders.do', { offset: 0, limit: 15 });
    if (!this.mounted || !isJsonObject(data)) return;
    const list = field(data, 'orders');
    const orders = Array.isArray(list) ? list.filter(isJsonObject).map((j) => MkOrder.fromJson(j)) : [];
    if (orders.length === 0) {
      Utils.msg(t.shop.noOrdersTitle);
      return;
    }
    const order = await showOrderPicker(this.context, orders);
    if (order && this.mounted) await this._send(MsgKind.order, encodeURIComponent(order.orderCardPayload));
  }

  /** The card the opening page offered, when it reads as one. */
  get _contextCard():
    | { kind: 'product'; card: MkChatProductCard }
    | { kind: 'order'; card: MkChatOrderCard }
    | null {
    if (this._contextCardDismissed) return null;
    const p = this.props.productCardPayload
      ? MkChatProductCard.tryParse(this.props.productCardPayload)
      : null;
    if (p) return { kind: 'product', card: p };
    const o = this.props.orderCardPayload ? MkChatOrderCard.tryParse(this.props.orderCardPayload) : null;
    return o ? { kind: 'order', card: o } : null;
  }

  _sendContextCard(): void {
    const c = this._contextCard;
    if (!c) return;
    this.setState(() => (this._contextCardDismissed = true));
    if (c.kind === 'product')
      void this._send(MsgKind.product, encodeURIComponent(this.props.productCardPayload ?? ''));
    else void this._send(MsgKind.order, encodeURIComponent(this.props.orderCardPayload ?? ''));
  }

  _closeContextCard(): void {
    this.setState(() => (this._contextCardDismissed = true));
  }

  /** The failed mark's tap: the stored content goes again as it is, already encoded. */
  _retry(m: MkChatMsg): void {
    void this._send(m.msgType, m.content, { retry: m });
  }

  _canRecall(m: MkChatMsg): boolean {
    return canRecall(m, this._me, now());
  }

  async _recallMsg(m: MkChatMsg): Promise<void> {
    const id = m.msgId;
    if (id === null) return;
    try {
      await Api.call(this.context, '/msgRecall.do', { chatId: this.chatId, msgId: id });
      if (this.mounted) this.setState(() => this._recallLocal(id));
    } catch (e) {
      if (this.mounted && e instanceof ApiError) Utils.msg(e.message);
    }
  }

  // ---- the long-press menu ----------------------------------------------------------------------

  async _onLongPressMsg(m: MkChatMsg): Promise<void> {
    const choices = menuChoices(m, this._me, now());
    if (!choices) return;
    const action = await showChatMenu(this.context, choices);
    if (!this.mounted) return;
    if (action === 'copy') await this._copy(m);
    else if (action === 'reply') {
      this.setState(() => (this._replyTo = m));
      this._inputEl?.focus();
    } else if (action === 'recall') await this._recallMsg(m);
  }

  /** "Copied" only once the clipboard took the text. */
  async _copy(m: MkChatMsg): Promise<void> {
    try {
      await platform().clipboard.write(m.text);
    } catch {
      return;
    }
    if (this.mounted) Utils.msg(t.chat.copied);
  }

  // ---- panels and input -------------------------------------------------------------------------

  _closePanels(): void {
    if (this._emojiOpen || this._moreOpen) {
      this.setState(() => {
        this._emojiOpen = false;
        this._moreOpen = false;
      });
    }
  }

  _toggleEmoji(): void {
    if (!this._emojiOpen) this._inputEl?.blur();
    this.setState(() => {
      this._emojiOpen = !this._emojiOpen;
      this._moreOpen = false;
    });
  }

  _toggleMore(): void {
    if (this._uploading) return;
    if (!this._moreOpen) this._inputEl?.blur();
    this.setState(() => {
      this._moreOpen = !this._moreOpen;
      this._emojiOpen = false;
    });
  }

  _onInputFocus(): void {
    this._inputHadFocus = true;
    this._closePanels();
  }

  /** A tap in the main area that no control took: the keyboard and the panels give way. */
  _tapOutside(): void {
    this._inputEl?.blur();
    this._closePanels();
  }

  /** A keystroke: the input bar follows its notifier; the page and its list stay as they are. */
  _setInput(text: string): void {
    this._input = text;
  }

  _insertEmoji(e: string): void {
    const el = this._inputEl;
    const start = this._inputHadFocus && el ? el.selectionStart : -1;
    const end = this._inputHadFocus && el ? el.selectionEnd : -1;
    const next = _insertEmoji(this._input, start, end, e);
    this._input = next.text;
    if (el) {
      // The field takes the new text on the next render; the caret goes right after the emoji.
      queueMicrotask(() => {
        if (el.value === next.text) el.setSelectionRange(next.caret, next.caret);
      });
    }
  }

  _toggleFullTimes(): void {
    this.setState(() => (this._fullTimes = !this._fullTimes));
  }
}
