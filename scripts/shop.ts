// The stand-in shop with the integration token of the app's development build, unless
// SHOP_INTEGRATION_TOKEN names another. The server itself never reads the app's settings.
import { environment } from '../src/environments/environment.ts';

process.env.SHOP_INTEGRATION_TOKEN ||= environment.integrationToken;
await import('../server/main.ts');
