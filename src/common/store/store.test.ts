import { afterEach, describe, expect, it, vi } from 'vitest';
import { watch, nextTick } from 'vue';
import { MemoryStorage } from '../../platform/memory/storage';
import { AppStore, cityFromAddress, defaultRentInfo, defaultRentTime } from './store';

afterEach(() => vi.useRealTimers());

describe('AppStore', () => {
  it('starts with the default place, an empty rental time and no flags', () => {
    const { state } = new AppStore();
    expect(state.rentInfo).toEqual({
      rentTypes: '0',
      pickCity: '西安',
      returnCity: '西安',
      pickStore: 'Ovra租车（丈八北路店）',
      pickAdd: '西安市高新区软件园',
      returnStore: 'Ovra租车（丈八北路店）',
      returnAdd: '西安市高新区软件园',
    });
    expect(state.rentTime).toEqual({});
    expect(state.rightTime).toBe('');
    expect(state.isUpdateBirth).toBe(false);
  });

  it('gives each launch its own default place', () => {
    const a = new AppStore();
    a.state.rentInfo.pickCity = '咸阳';
    expect(new AppStore().state.rentInfo.pickCity).toBe('西安');
    expect(defaultRentInfo().pickCity).toBe('西安');
  });

  it('lets readers see a record edited in place and then set', async () => {
    const store = new AppStore();
    const seen: string[] = [];
    watch(
      () => store.state.rentInfo.pickStore,
      (v) => seen.push(v),
    );
    const info = store.state.rentInfo;
    info.pickStore = '另一门店';
    store.setRentInfo(info);
    await nextTick();
    expect(seen).toEqual(['另一门店']);
  });
});

describe('defaultRentTime', () => {
  it('picks up tomorrow and returns the day after, both at 09:00, for "1" day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2023, 11, 30, 23, 59));
    expect(defaultRentTime()).toEqual({
      startDate: '12月31日',
      rentSDate: '2023-12-31',
      startTime: '09:00',
      startWeek: '周日',
      endtDate: '01月01日',
      rentEDate: '2024-01-01',
      endTime: '09:00',
      endWeek: '周一',
      allDays: '1',
    });
  });
});

describe('the rental period', () => {
  const chosen = {
    startDate: '12月31日',
    rentSDate: '2024-12-31',
    startTime: '10:00',
    startWeek: '周二',
    endtDate: '01月03日',
    rentEDate: '2025-01-03',
    endTime: '12:00',
    endWeek: '周五',
    allDays: 3.5,
  };

  it('stays as chosen, and only then the default takes its place, when it has begun', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 11, 28, 12, 0));
    const store = new AppStore();
    store.fillRentTime();
    expect(store.state.rentTime).toEqual(defaultRentTime());
    store.setRentTime(chosen);
    store.fillRentTime();
    expect(store.state.rentTime).toEqual(chosen);

    vi.setSystemTime(new Date(2024, 11, 31, 10, 0));
    store.fillRentTime();
    expect(store.state.rentTime).toMatchObject({ rentSDate: '2025-01-01', allDays: '1' });
  });

  it.each([
    ['a period still to come', chosen, '2024-12-28T12:00:00', chosen],
    ['a period that has begun', chosen, '2024-12-31T10:00:00', {}],
    ['something that is no period', { rentSDate: '2024-12-31' }, '2024-12-28T12:00:00', {}],
  ])('takes back %s saved on the device before a reload', (_, saved, now, restored) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    const storage = new MemoryStorage();
    storage.set('rentTime', saved);
    const store = new AppStore();
    store.keepRentTimeIn(storage);
    expect(store.state.rentTime).toEqual(restored);
  });

  it("saves the customer's periods on the device, not the default put in their place", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 11, 28, 12, 0));
    const storage = new MemoryStorage();
    const store = new AppStore();
    store.keepRentTimeIn(storage);
    store.fillRentTime();
    expect([store.chosenRentTime, storage.get('rentTime')]).toEqual([undefined, undefined]);
    store.setRentTime(chosen);
    expect([store.chosenRentTime, storage.get('rentTime')]).toEqual([chosen, chosen]);

    vi.setSystemTime(new Date(2024, 11, 31, 10, 0));
    store.fillRentTime();
    expect([store.chosenRentTime, storage.get('rentTime')]).toEqual([undefined, undefined]);
  });
});

describe('cityFromAddress', () => {
  it.each([
    ['陕西省西安市雁塔区科技路', '西安市'],
    ['陕西省咸阳市秦都区', '咸阳市'],
    ['北京市朝阳区建国路', '北京市'],
    ['西安市高新区软件园', '西安市'],
    ['陕西省', ''],
    ['', ''],
  ])('%s → %s', (address, city) => {
    expect(cityFromAddress(address)).toBe(city);
  });
});
