// `npm start`: the app on http://localhost:4200 with the stand-in shop server behind it.
// `npm run shop` (argument "shop"): the stand-in shop alone.
import { type ChildProcess, spawn } from 'node:child_process';
import { spawnShop } from '../e2e/helpers/shop';
import { environment } from '../src/environments/environment';

const shopOnly = process.argv.includes('shop');
// The development build sends this token; SHOP_INTEGRATION_TOKEN still overrides it.
const token = process.env['SHOP_INTEGRATION_TOKEN'] || environment.integrationToken;

const children: ChildProcess[] = [
  spawnShop({ SHOP_INTEGRATION_TOKEN: token }, 'inherit'),
  ...(shopOnly ? [] : [spawn('node_modules/.bin/ng', ['serve'], { stdio: 'inherit' })]),
];

let stopping = false;
function stop(code = 0): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
