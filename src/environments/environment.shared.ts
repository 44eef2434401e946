import type { Environment } from './environment.model';

/** Settings that are the same in every build. */
export const sharedSettings: Omit<Environment, 'production' | 'baseUrl' | 'integrationToken' | 'cardTokeniser'> = {
  pushAppId: '3e77c851-c6d6-477d-a9bb-4ab6c06aaa1d',
  pushSenderId: '679824939226',
  cardPublishableKey: 'pk_T3HSiMxZ06Dp6mjJLiLQGn0TAAEnOFeu',
  cardTestEnvironment: true,
  cardCustomerTokenPrefix: 'cus_',
  languages: ['el', 'en'],
  defaultLanguage: 'el',
  websiteId: 1,
  brandCategoryId: 14,
  social: {
    facebook: 'https://www.facebook.com/zentrova.gr',
    instagram: 'https://www.instagram.com/zentrova.gr',
  },
};
