// The shop-wide state. Least form for now: what sign-out and the user refresh touch.
import { ValueNotifier } from '../toolkit';

export class MkState {
  /** The signed-in user is an operator. */
  static readonly isAdmin = new ValueNotifier(false);

  /** Forgets the buyer's part of the shop state at sign-out. */
  static clear(): void {
    MkState.isAdmin.value = false;
  }

  static resetForTests(): void {
    MkState.isAdmin.value = false;
  }
}
