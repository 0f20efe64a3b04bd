/*
 * Describes a payment channel that checkout can offer, with its texts, limits and gateway fee.
 * `fromJson` reads a reply entry and hands it to the constructor, which fills in what is left out;
 * nothing is computed here.
 */
import { FieldReader } from './readers';

export interface MkPayOptionFields {
  channelCode: string;
  displayName: string;
  subtitle: string;
  amountAllowed: boolean;
  unavailableReason: string;
  ownQrConfigured: boolean;
  preferOwnQr: boolean;
  pgFeePhp: number;
  pgFeeLabel: string;
}

/** One payment channel offered at checkout. */
export class MkPayOption implements MkPayOptionFields {
  readonly channelCode: string;
  readonly displayName: string;
  readonly subtitle: string;
  /** False when this channel cannot take the order's amount. */
  readonly amountAllowed: boolean;
  /**
   * Separate from `amountAllowed`: neither field is derived from the other, so a reason can be
   * empty while the channel is refused.
   */
  readonly unavailableReason: string;
  readonly ownQrConfigured: boolean;
  readonly preferOwnQr: boolean;
  /** Gateway fee added when the channel is paid through the gateway. */
  readonly pgFeePhp: number;
  readonly pgFeeLabel: string;

  constructor(f: Partial<MkPayOptionFields> = {}) {
    this.channelCode = f.channelCode ?? '';
    this.displayName = f.displayName ?? '';
    this.subtitle = f.subtitle ?? '';
    // The one flag that defaults to true: a channel stays usable unless something says otherwise.
    // The own-QR flags below default to false, so they have to be switched on explicitly.
    this.amountAllowed = f.amountAllowed ?? true;
    this.unavailableReason = f.unavailableReason ?? '';
    this.ownQrConfigured = f.ownQrConfigured ?? false;
    this.preferOwnQr = f.preferOwnQr ?? false;
    this.pgFeePhp = f.pgFeePhp ?? 0;
    this.pgFeeLabel = f.pgFeeLabel ?? '';
  }

  /**
   * Repeats the true default of `amountAllowed`, because a reply that omits the flag must not
   * block the channel. Keep it in step with the constructor.
   */
  static fromJson(json: unknown): MkPayOption {
    const r = new FieldReader(json);
    return new MkPayOption({
      channelCode: r.str('channelCode'),
      displayName: r.str('displayName'),
      subtitle: r.str('subtitle'),
      amountAllowed: r.bool('amountAllowed', true),
      unavailableReason: r.str('unavailableReason'),
      ownQrConfigured: r.bool('ownQrConfigured'),
      preferOwnQr: r.bool('preferOwnQr'),
      pgFeePhp: r.dbl('pgFeePhp'),
      pgFeeLabel: r.str('pgFeeLabel'),
    });
  }
}
