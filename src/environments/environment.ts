import type { Environment } from './environment.model';

// Development: the stand-in shop server answers on the page's own origin.
export const environment: Environment = {
  production: false,
  baseUrl: '',
  integrationToken: '4lv706bbgptumw17w1rlqmcw09xbo25b',
  pushAppId: '3e77c851-c6d6-477d-a9bb-4ab6c06aaa1d',
  pushSenderId: '679824939226',
  cardPublishableKey: 'pk_fjdvjmS84WsvKD7XYwIhg8Iw',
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
