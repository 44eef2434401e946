import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

function portFrom(value: string | undefined): number {
  if (value === undefined || value === '') return 8100;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${value}"`);
  return port;
}

// The integration token is a build setting of the app; whoever starts the server hands it over.
const integrationToken = env.SHOP_INTEGRATION_TOKEN?.trim();
if (!integrationToken) {
  console.error(
    'shop: SHOP_INTEGRATION_TOKEN is not set. Give it the integration token the app is built with, or start the shop with `npm run shop`, which passes the development token.',
  );
  process.exit(1);
}

// The card tokeniser's key and the customer-token prefix are card settings of the app's build too.
const cardPublicKey = env.SHOP_CARD_PUBLIC_KEY?.trim() || null;
const cardCustomerTokenPrefix = env.SHOP_CARD_CUSTOMER_PREFIX?.trim() || undefined;

const lifetime = env.SHOP_TOKEN_LIFETIME ? Number(env.SHOP_TOKEN_LIFETIME) : undefined;
if (lifetime !== undefined && !(Number.isInteger(lifetime) && lifetime > 0))
  throw new Error('SHOP_TOKEN_LIFETIME must be a whole number of seconds');

const server = await startServer({
  port: portFrom(env.PORT),
  dbFile: path.resolve(env.SHOP_DB || path.join(root, 'server', 'data', 'shop.sqlite')),
  testMode: env.SHOP_TEST === '1',
  staticDir: path.resolve(env.SHOP_STATIC || path.join(root, 'dist', 'app', 'browser')),
  customerTokenLifetimeSeconds: lifetime,
  integrationToken,
  cardPublicKey,
  cardCustomerTokenPrefix,
});

// The harness reads the port from this line.
console.log(`shop listening on ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
