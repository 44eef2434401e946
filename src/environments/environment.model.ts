export interface Environment {
  /** Chooses the shop server's base address and the matching integration token. */
  production: boolean;
  /** Scheme and host of the shop's server; '' means the page's own origin. */
  baseUrl: string;
  /** Bearer token of the server's integration user (32 lower-case letters and digits). */
  integrationToken: string;
  pushAppId: string;
  /** Push sender project number (12 digits). */
  pushSenderId: string;
  cardPublishableKey: string;
  /** Token requests go to the card provider's test environment. */
  cardTestEnvironment: boolean;
  /** The card tokeniser's addresses: normally, and in the provider's test environment. */
  cardTokeniser: { url: string; sandboxUrl: string };
  /** Prefix of the card provider's customer tokens, used by the payment step. */
  cardCustomerTokenPrefix: string;
  languages: string[];
  defaultLanguage: string;
  websiteId: number;
  /** The brands category, left out of the side menu. */
  brandCategoryId: number;
  /** The shop's pages on the two social networks, shown in the footer. */
  social: { facebook: string; instagram: string };
}
