// Links from the shop's web site that open products. Least form until the messaging work lands.
export class DeepLinkService {
  static async init(): Promise<void> {}
}
