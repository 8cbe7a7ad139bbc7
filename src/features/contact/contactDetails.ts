// The dealer's offices as the contact page shows them. This is configuration, fixed when the
// application is built: replace the values below with the dealer's own details (see README,
// "Contact page"). Every value here is DEMO content and must not be shipped as it is.

export interface OfficeDetails {
  /** The block's heading, e.g. "INDIA". */
  readonly country: string;
  /** One or two lines. */
  readonly addressLines: readonly [string] | readonly [string, string];
  readonly email: string;
  /** Exactly two telephone lines. */
  readonly phones: readonly [string, string];
}

export interface ContactDetails {
  /** True while the values are the demo ones; the page then says so under the heading. */
  readonly demo: boolean;
  readonly heading: string;
  /** The two office blocks, in the order shown. */
  readonly offices: readonly [OfficeDetails, OfficeDetails];
}

export const CONTACT_DETAILS: ContactDetails = {
  demo: true,
  heading: 'CONTACT US',
  offices: [
    {
      country: 'INDIA',
      addressLines: ['DEMO: 101 Example Diamond Bourse, Bandra Kurla Complex', 'Mumbai 400051, Maharashtra'],
      email: 'demo-india@gleven.example',
      phones: ['+91 00000 00001 (demo)', '+91 00000 00002 (demo)'],
    },
    {
      country: 'USA',
      addressLines: ['DEMO: 1 Example Avenue, Suite 100', 'New York, NY 10036'],
      email: 'demo-usa@gleven.example',
      phones: ['+1 000 000 0001 (demo)', '+1 000 000 0002 (demo)'],
    },
  ],
};
