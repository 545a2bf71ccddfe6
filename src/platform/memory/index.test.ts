import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, httpReply, pickedImage } from './index';
import { ImagePickError, NetworkError, OneTapError } from '../types';

afterEach(() => {
  vi.useRealTimers();
});

describe('memory storage', () => {
  it('reads a copy, as the browser would give it back', () => {
    const { storage } = createMemoryPlatform();
    const record = { name: 'a', when: new Date('2024-05-01T00:00:00Z'), gone: undefined };
    storage.set('userInfo', record as never);
    record.name = 'changed';
    expect(storage.get('userInfo')).toStrictEqual({ name: 'a', when: '2024-05-01T00:00:00.000Z' });
    expect(storage.get('userInfo')).not.toBe(storage.get('userInfo'));
  });

  it('a corrupted key reads as missing until written again', () => {
    const { storage } = createMemoryPlatform();
    storage.set('ACCESS_TOKEN', 'Bearer t');
    storage.corrupt('ACCESS_TOKEN');
    expect(storage.get('ACCESS_TOKEN')).toBeUndefined();
    expect(storage.has('ACCESS_TOKEN')).toBe(false);
    storage.set('ACCESS_TOKEN', 'Bearer u');
    expect(storage.get('ACCESS_TOKEN')).toBe('Bearer u');
  });
});

describe('memory http', () => {
  it('without a handler behaves as having no network', async () => {
    const { http } = createMemoryPlatform();
    await expect(http.request({ url: 'https://api.test/x', method: 'POST' })).rejects.toBeInstanceOf(NetworkError);
    await expect(http.upload({ url: 'https://api.test/u', files: [] })).rejects.toBeInstanceOf(NetworkError);
  });

  it('records what was sent and hands out a fresh copy of each reply', async () => {
    const { http } = createMemoryPlatform();
    const body = { code: 200, data: { list: [1] } };
    http.handle(() => httpReply(body));
    const sent = { phone: '13800138000' };
    const first = await http.request({ url: 'https://api.test/sms', method: 'POST', body: sent });
    (first.data as typeof body).data.list.push(2);
    sent.phone = 'changed';

    expect((await http.request({ url: 'https://api.test/sms', method: 'POST' })).data).toEqual(body);
    expect(http.requests[0]?.body).toEqual({ phone: '13800138000' });
  });

  it('fails a reply slower than the time-out as the browser does', async () => {
    vi.useFakeTimers();
    const { http } = createMemoryPlatform();
    http.handle(() => new Promise(() => {}));
    const failure = http.request({ url: 'https://api.test/x', method: 'POST' });
    failure.catch(() => {});
    await vi.advanceTimersByTimeAsync(60000);
    await expect(failure).rejects.toMatchObject({ name: 'NetworkError', timedOut: true });
  });
});

describe('memory dialogs', () => {
  it('modal confirms unless told otherwise, answers in order', async () => {
    const { modal } = createMemoryPlatform();
    modal.next(false);
    const answers = [await modal.show({ content: 'a' }), await modal.show({ content: 'b' })];
    expect(answers).toEqual([{ confirm: false }, { confirm: true }]);
    expect(modal.shown.map((shown) => shown.content)).toEqual(['a', 'b']);
  });

  it('action sheet cancels unless told otherwise, and refuses an entry that is not there', async () => {
    const { actionSheet } = createMemoryPlatform();
    await expect(actionSheet.show(['腾讯地图'])).resolves.toBeNull();
    actionSheet.next(2);
    await expect(actionSheet.show(['腾讯地图', '百度地图'])).rejects.toThrow(RangeError);
  });
});

describe('memory image picker', () => {
  it('hands out queued pictures up to the count, then cancels; fail() fails the next pick', async () => {
    const { images } = createMemoryPlatform();
    images.queue(pickedImage('a.jpg'), pickedImage('b.jpg'));
    expect((await images.pick({ count: 1, sourceType: ['album'] })).map((image) => image.fileName)).toEqual(['a.jpg']);
    images.fail(new ImagePickError('chooseImage:fail No filming permission', 11));
    await expect(images.pick({ count: 1, sourceType: ['camera'] })).rejects.toMatchObject({ code: 11 });
    await images.pick({ count: 1, sourceType: ['album'] });
    await expect(images.pick({ count: 1, sourceType: ['album'] })).rejects.toMatchObject({ message: 'chooseImage:fail cancel' });
  });

  it('reads a file as standard Base64', async () => {
    const { images } = createMemoryPlatform();
    await expect(images.readBase64(new Blob([new Uint8Array([0xfb, 0xff, 0x00])]))).resolves.toBe('+/8A');
  });
});

describe('memory page host', () => {
  it('answers back movements at once and keeps the history list', () => {
    const { pageHost } = createMemoryPlatform();
    const backs: number[] = [];
    pageHost.onBack((n) => backs.push(n));
    pageHost.openAt('/home');
    pageHost.pushed('/a');
    pageHost.pushed('/b');
    pageHost.pushed('/c');
    pageHost.back(2);
    pageHost.systemBack();
    expect(backs).toEqual([2, 1]);
    expect(pageHost.urls).toEqual(['/home']);

    // Back on the last entry leaves the app; nothing is left to report
    pageHost.systemBack();
    expect(backs).toEqual([2, 1]);
    expect(pageHost.exits).toBe(1);
  });

  it('reset leaves one entry with the tab', () => {
    const { pageHost } = createMemoryPlatform();
    pageHost.replaced('/tab1');
    pageHost.pushed('/a');
    pageHost.reset('/tab2', 1);
    expect(pageHost.urls).toEqual(['/tab2']);
  });
});

describe('memory share panel', () => {
  it('stays open until the app hides it, which counts as cancelled', async () => {
    const { share } = createMemoryPlatform();
    const request = { title: 'Ovra租车', summary: 'Ovra租车', href: 'https://ovra.example', imageUrl: '', entries: [], cancelText: '取消' };
    const result = share.show(request);
    expect(share.isShowing()).toBe(true);
    share.hide();
    await expect(result).resolves.toBeNull();
    expect(share.isShowing()).toBe(false);

    share.next('copyLink');
    await expect(share.show(request)).resolves.toBe('copyLink');
  });
});

describe('memory one-tap login', () => {
  it('is unavailable until made available, then answers what was queued', async () => {
    const { oneTap } = createMemoryPlatform();
    await expect(oneTap.preLogin()).rejects.toBeInstanceOf(OneTapError);
    oneTap.available(true);
    await expect(oneTap.preLogin()).resolves.toBeUndefined();
    oneTap.nextLogin({ access_token: 'a', openid: 'o' });
    const result = await oneTap.login({});
    await expect(oneTap.getPhoneNumber(result)).resolves.toEqual({ phoneNumber: '13800138000' });
    // nothing queued: the customer closed the page
    await expect(oneTap.login({})).rejects.toMatchObject({ code: '30003' });
  });
});

describe('memory location', () => {
  it('gives GCJ-02 apart from WGS-84, and fails while location is off', async () => {
    const { location } = createMemoryPlatform();
    location.position = { latitude: 34.2, longitude: 108.9 };
    const gcj02 = await location.getLocation('gcj02');
    expect(await location.getLocation('wgs84')).toEqual({ latitude: 34.2, longitude: 108.9 });
    expect(gcj02.longitude).toBeCloseTo(108.9046, 3);
    location.fail();
    await expect(location.getLocation('wgs84')).rejects.toThrow('定位权限被拒绝');
    location.recover();
    await expect(location.getLocation('wgs84')).resolves.toBeDefined();
  });
});
