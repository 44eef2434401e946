import type { Environment } from './environment.model';

export const environment: Environment = {
  production: true,
  baseUrl: 'https://www.zentrova.gr',
  integrationToken: 'hnrdw854okdld8udzoh0vif0xuywv20l',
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
