// Push registration. Least form: sign-out unregisters; registration comes with the messaging work.
export class PushService {
  /** Asks for permission and listens for messages. Nothing to do yet. */
  static async init(): Promise<void> {}

  /** Sends the device's push token to the account. Nothing to register yet. */
  static async registerToken(): Promise<void> {}

  /** Drops the device's push token from the account. Nothing is registered yet. */
  static async unregisterToken(): Promise<void> {}

  /** The six lines of the settings page's push diagnostics; nothing is known yet. */
  static get diagnostics(): string {
    return [
      'platform: android',
      'Firebase init: null',
      'permission: null',
      'APNs token: null',
      'FCM token: null',
      'pushRegister.do: null',
    ].join('\n');
  }
}
