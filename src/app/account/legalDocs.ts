// The two built-in legal documents, in English whatever the language (only the page title follows it).
import { settings } from '../../settings';

/**
 * Paragraphs are plain strings without markup, so an address inside one is ordinary text as far as
 * this data goes.
 */
export interface LegalSection {
  heading: string;
  paragraphs: string[];
}

/** The application id the privacy policy names. */
export const APP_ID = 'com.nv.tivoro';

/**
 * Builds the chosen document anew on each call and reads the host at that moment, so a changed
 * setting shows up in the next call and a caller may alter the result without touching later ones.
 * Both documents have the same shape: a first section whose heading is title and effective date,
 * then three sections numbered by hand. Adding or moving one means renumbering the headings, and
 * the effective date is typed separately in each document.
 */
export function legalDoc(isPrivacy: boolean): LegalSection[] {
  // Must be a bare host name: the next line puts the scheme in front and the path behind it, and
  // the policy also prints it alone as the name of the web site.
  const host = settings.publicSiteHost;
  const deletion = `https://${host}/account/delete/`;
  // Only the privacy policy uses the host, the deletion page and `APP_ID`. Its path through the
  // app's menus to account deletion is literal text, so renaming a menu entry does not change it
  // here.
  if (isPrivacy) {
    return [
      {
        heading: 'Tivoro Privacy Policy (Effective: October 25, 2026)',
        paragraphs: [
          `Tivoro operates the Tivoro mobile application (${APP_ID}) and the web site ${host}, which deliver fitment-verified auto parts, e-bikes and curated essentials across the Philippines. This policy explains what we collect and why.`,
        ],
      },
      {
        heading: '1. Information We Collect',
        paragraphs: [
          'Account and delivery data: your user name, e-mail address or mobile number, and the recipient name and Philippine delivery address you enter. We use them only to fulfil your orders.',
          'My Garage vehicles and any part photos you choose to upload. We use them only to verify that a part fits your car.',
          'Payment status and tracking: the status of your payment (cash on delivery, QRPh, GCash, Maya, GoTyme or bank transfer) and the courier tracking events of your parcels. We never store card numbers or e-wallet PINs.',
        ],
      },
      {
        heading: '2. How We Use & Protect Your Data',
        paragraphs: [
          'Your data serve only your orders, Philippine shipping quotes, order status notifications and fitment help. We do not sell your data to anyone.',
          'Our couriers (J&T Express, Flash Express) receive only the recipient name, mobile number and delivery address needed to deliver your parcel.',
        ],
      },
      {
        heading: '3. Data Deletion & User Rights',
        paragraphs: [
          `You can permanently delete your account, saved vehicles, cart and address book in the app (Me › Account & Security › Delete Account) or on our account deletion page: ${deletion}`,
        ],
      },
    ];
  }
  // The terms are fixed text with nothing filled in. The periods they promise, such as 7 days for
  // returns and 24 hours for dispatch, come from no setting and have to be edited here by hand.
  return [
    {
      heading: 'Tivoro Terms of Service (Effective: October 25, 2026)',
      paragraphs: ['By using the Tivoro app or placing an order, you accept these terms.'],
    },
    {
      heading: '1. Fitment Assurance & Return / Refund Policy',
      paragraphs: [
        'Items marked "Fits Your Car" for a vehicle saved in My Garage carry a 7-day fitment return guarantee, provided they are returned unused and in the packaging they came in.',
        'Request a return or refund from the order details page, or ask our 24/7 Concierge in the Support tab.',
      ],
    },
    {
      heading: '2. Fulfillment, Shipping & Estimated Delivery',
      paragraphs: [
        'Ready Stock (PH 24H) items leave our Metro Manila warehouse within 24 hours by J&T Express or Flash Express: 1–3 days within Metro Manila and 2–6 days to the provinces, with free standard shipping.',
        'Pre-Order (Factory Direct) items ship within 5–8 days by tracked cross-border express, duties included.',
      ],
    },
    {
      heading: '3. Payments & Order Cancellation',
      paragraphs: [
        'Pay by cash on delivery, QRPh, GCash, Maya, GoTyme or bank transfer. Orders that are unpaid or not yet shipped can be cancelled before the courier picks them up.',
      ],
    },
  ];
}
