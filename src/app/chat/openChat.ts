// The concierge's open-chat call, which the Support tab, the Me tab, the product page and the order page
// make alike before they open the chat.
import type { BuildContext } from '../../toolkit';
import { Api, type ApiParams } from '../Api';
import { MkState } from '../MkState';
import { isJsonObject, type OpenChat, readOpenChat } from '../model';

/**
 * Asks the concierge for the chat to open (about a product or an order when `params` name one), with the
 * loading overlay; none when the call failed or its reply names no chat.
 */
export async function fetchOpenChat(context: BuildContext, params?: ApiParams): Promise<OpenChat | null> {
  const data = await Api.run(context, '/mkConcierge.do', params);
  if (!isJsonObject(data)) return null;
  const chat = readOpenChat(data, MkState.conciergeUid);
  return chat && chat.chatId > 0 ? chat : null;
}
