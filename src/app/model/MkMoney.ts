import { roundHalfAwayFromZero, wholeNumberText } from './readers';

/** Peso amounts as display text. */
export class MkMoney {
  /** "₱", thousands separators, and two decimals unless the amount lies within 0.005 of a whole number. */
  static php(amount: number): string {
    const v = Number(amount);
    const r = roundHalfAwayFromZero(v);
    const digits = Math.abs(v - r) < 0.005 ? wholeNumberText(r) : v.toFixed(2);
    const dot = digits.indexOf('.');
    const intPart = dot < 0 ? digits : digits.slice(0, dot);
    const grouped = intPart.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
    return '₱' + (dot < 0 ? grouped : grouped + digits.slice(dot));
  }
}
