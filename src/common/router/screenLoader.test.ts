import { describe, expect, it } from 'vitest';
import { createScreenLoader } from './screenLoader';
import { pathOf, routeByName } from './routes';

class Wallet {}
const walletView = { name: 'WalletView' };

const loader = createScreenLoader({
  [pathOf('wallet')]: { model: async () => ({ default: Wallet }), view: async () => ({ default: walletView }) },
});

describe('createScreenLoader', () => {
  it('loads the model and the view the map names for a route path', async () => {
    expect(await loader(routeByName('wallet')!)).toEqual({ Model: Wallet, view: walletView });
  });

  it('finds nothing for a route the map leaves out', async () => {
    expect(await loader(routeByName('coupon')!)).toBeUndefined();
  });
});
