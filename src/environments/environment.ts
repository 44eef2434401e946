import type { Environment } from './environment.model';
import { sharedSettings } from './environment.shared';

// Development: the stand-in shop server answers on the page's own origin, and so does its card
// tokeniser.
export const environment: Environment = {
  production: false,
  baseUrl: '',
  integrationToken: '4lv706bbgptumw17w1rlqmcw09xbo25b',
  cardTokeniser: { url: '/tokeniser/tokens', sandboxUrl: '/tokeniser/sandbox/tokens' },
  ...sharedSettings,
};
