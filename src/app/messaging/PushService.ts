// Push registration. Least form: sign-out unregisters; registration comes with the messaging work.
export class PushService {
  /** Drops the device's push token from the account. Nothing is registered yet. */
  static async unregisterToken(): Promise<void> {}
}
