import { describe, expect, it } from 'vitest';
import { OvraListModel } from '../../components/OvraList/OvraList';
import { createTestContext } from '../../testing/testContext';
import AboutUsScreen from './AboutUs';
import LicenceScreen from './Licence';

const LICENCE = { licenceCompany: '西安Ovra汽车租赁有限公司', licenceCreditCode: '91610131MA6U000000', licenceAddress: '  ' };

describe('about', () => {
  // Drives each row the way the view does: the list control first, the screen for what it hands back.
  it.each([
    ['用户服务协议', 'ImagePage', { pageTypes: '7' }],
    ['隐私政策', 'navigate', { url: 'http://static.test/privacy.html' }],
    ['证照信息', 'licence', {}],
    ['更多', 'getMore', {}],
  ])('%s opens %s with %j', async (name, route, query) => {
    const { ctx } = createTestContext({ settings: LICENCE });
    const screen = new AboutUsScreen(ctx);
    const row = screen.rows.find((r) => r.name === name)!;

    const outcome = await new OvraListModel(ctx).tap(row);
    if (outcome.kind === 'custom') await screen.onCustom(outcome.row);

    expect(ctx.nav.top?.route.name).toBe(route);
    expect(ctx.nav.top?.query).toEqual(query);
  });

  it.each([
    ['none of the licence', {}, ['用户服务协议', '隐私政策', '更多']],
    ['the licence only in blanks', { licenceCompany: ' ', licencePermit: '\t' }, ['用户服务协议', '隐私政策', '更多']],
    ['some of the licence', { licencePermit: '陕交运管许可西字610100000000号' }, ['用户服务协议', '隐私政策', '证照信息', '更多']],
  ])('with %s in the settings, lists %j', (_name, settings, rows) => {
    const { ctx } = createTestContext({ settings });
    expect(new AboutUsScreen(ctx).rows.map((row) => row.name)).toEqual(rows);
  });

  it('shows on the licence screen what the settings give of the licence, in its order, and nothing left blank', () => {
    const { ctx } = createTestContext({ settings: { ...LICENCE, licencePermit: '陕交运管许可西字610100000000号' } });
    expect(new LicenceScreen(ctx).lines).toEqual([
      { label: '名称', value: '西安Ovra汽车租赁有限公司' },
      { label: '统一社会信用代码', value: '91610131MA6U000000' },
      { label: '道路运输经营许可证', value: '陕交运管许可西字610100000000号' },
    ]);
  });
});
