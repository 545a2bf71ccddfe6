import { describe, expect, it } from 'vitest';
import { createGlobLoader } from './screenLoader';
import { routeByName } from './routes';

class Wallet {}
const walletView = { name: 'WalletView' };

const loader = createGlobLoader(
  {
    '/src/pages/PersonalPage/wallet.ts': async () => ({ default: Wallet }),
    '/src/pages/PersonalPage/bond.ts': async () => ({ default: Wallet }),
  },
  { '/src/pages/PersonalPage/wallet.vue': async () => ({ default: walletView }) },
);

describe('createGlobLoader', () => {
  it('finds a screen at src<path>.ts and .vue', async () => {
    expect(await loader(routeByName('wallet')!)).toEqual({ Model: Wallet, view: walletView });
  });

  it('counts a screen without its view, or without anything, as not built', async () => {
    expect(await loader(routeByName('bond')!)).toBeUndefined();
    expect(await loader(routeByName('coupon')!)).toBeUndefined();
  });
});
