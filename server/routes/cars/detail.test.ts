import { describe, expect, it } from 'vitest';
import { carPicturePath, carViews, seedCars } from '../../seed/cars';
import { serverPerTest } from '../../testing/testServer';
import { UNKNOWN_CAR } from '.';

const server = serverPerTest({ seed: true });

const benz = seedCars.findIndex((c) => c.key === 'benz-e') + 1;

describe('/car/detail/list', () => {
  it("answers the car's picture addresses in the carousel's order, the id as a number or its text", async () => {
    const expected = carViews.map((view) => carPicturePath(seedCars[benz - 1]!, view));
    for (const carInfoId of [benz, String(benz)]) {
      const reply = (await server.post('/car/detail/list', { carInfoId })).json<{ code: number; data: string[] }>();
      expect(reply.code).toBe(200);
      // full addresses on this server's origin
      expect(reply.data.map((address) => new URL(address).pathname)).toEqual(expected);
    }
  });
});

describe('/car/detail/detail', () => {
  it('answers the car with its deposits and fees in yuan', async () => {
    const res = await server.post('/car/detail/detail', { carInfoId: benz });
    expect(res.json().data).toMatchObject({
      id: benz,
      name: '奔驰E级',
      cylinderNum: '4缸',
      carYear: '2022款',
      price: 598,
      priceVip: 548,
      damageDeposit: 10000,
      violateDeposit: 3000,
      basicServiceFee: 80,
      premiumServiceFee: 120,
      delivery: 50,
      nightService: 80,
    });
    expect(res.json().data.image).toMatch(/^http:\/\/[^/]+\/wxmp_img\/cars\/benz-e-side\.png$/);
    expect(res.json().data).not.toHaveProperty('stock');
  });

  it.each([
    ['an unknown car', { carInfoId: 999 }, 200, UNKNOWN_CAR],
    ['no car', {}, 400, '车辆编号不正确'],
    ['an id that is no number', { carInfoId: '1 OR 1=1' }, 400, '车辆编号不正确'],
  ])('refuses %s', async (_name, record, status, msg) => {
    const res = await server.post('/car/detail/detail', record);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ msg });
  });
});
