/*
 * Production settings: the shop's own server, integration token and card addresses, completed by
 * the settings shared between builds.
 */
import type { Environment } from './environment.model';
import { sharedSettings } from './environment.shared';

export const environment: Environment = {
  production: true,
  baseUrl: 'https://www.zentrova.gr',
  integrationToken: 'hnrdw854okdld8udzoh0vif0xuywv20l',
  cardTokeniser: { url: 'https://api.everypay.gr/tokens', sandboxUrl: 'https://sandbox-api.everypay.gr/tokens' },
  ...sharedSettings,
};
