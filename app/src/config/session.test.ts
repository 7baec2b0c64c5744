/*
 * Checks how a session is stored, read back and ended, and which hub address it leads to. A Map
 * takes the place of the phone's storage and the hub client's methods are spied on, so no
 * connection is opened. `$conf` and the Map are shared by all tests, so both are put back before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { $signalR } from '@/utils/signalR';
import { $conf } from './conf';
import { currentHead, currentUid, endSession, hubAddress, openHub, storeSession } from './session';

/**
 * Vitest lifts `vi.mock` above the imports, so the Map its factory uses has to be hoisted as well.
 */
const storage = vi.hoisted(() => new Map<string, string>());

vi.mock('@/shell', () => ({
  getStorageSync: (key: string) => storage.get(key) ?? '',
  setStorageSync: (key: string, value: string) => storage.set(key, value),
  clearStorageSync: () => storage.clear(),
}));

beforeEach(() => {
  storage.clear();
  $conf.environment = 'produce';
  // Ending a session leaves `userInfo` filled, so without this reset one test's login would hide
  // the stored keys in the next.
  Object.assign($conf.userInfo, { uid: '', token: '', tele: '', nickname: '', head: '' });
});

describe('session', () => {
  it('stores the login reply in userInfo and the five storage keys', () => {
    storeSession({ id: 25, token: 'abc', tele: '13800138000', nickname: '小明', head: null });
    expect($conf.userInfo).toMatchObject({ uid: '25', token: 'abc', tele: '13800138000', nickname: '小明', head: '', expiration: '' });
    expect(Object.fromEntries(storage)).toEqual({ uid: '25', token: 'abc', tele: '13800138000', nickname: '小明', head: '' });
  });

  it('prefers this run’s login over the stored keys for uid and head', () => {
    storage.set('uid', '9').set('head', 'up/stored.png');
    // `userInfo` is empty here, so both reads fall through to storage.
    expect([currentUid(), currentHead()]).toEqual(['9', 'up/stored.png']);
    Object.assign($conf.userInfo, { uid: '25', head: 'up/mine.png' });
    expect([currentUid(), currentHead()]).toEqual(['25', 'up/mine.png']);
  });

  it('clears the whole storage and closes the hub when a session ends, but leaves userInfo', () => {
    const close = vi.spyOn($signalR, 'close').mockImplementation(() => {});
    storeSession({ id: 1, token: 't' });
    storage.set('img_key', 'up/x.png');
    endSession();
    expect(storage.size).toBe(0);
    expect(close).toHaveBeenCalledOnce();
    expect($conf.userInfo.token).toBe('t');
  });

  it('addresses the hub of the configured environment without encoding', () => {
    // "+" and "=" in the token must reach the address as they are, not as %2B and %3D.
    expect(hubAddress('7', 'a+b=')).toBe(`${$conf.im.produce}im?uid=7&token=a+b=`);
    $conf.environment = 'exploit';
    expect(hubAddress('7', 't')).toMatch(/^wss?:\/\/.*\/api\/im\?uid=7&token=t$/);
  });

  it('opens the hub only when the environment names a hub base', () => {
    const connect = vi.spyOn($signalR, 'connection').mockResolvedValue();
    openHub('7', 't');
    // 'staging' is none of the three known environments, so there is no hub base and the second
    // `openHub` adds no call.
    $conf.environment = 'staging';
    expect(hubAddress('7', 't')).toBeNull();
    openHub('7', 't');
    expect(connect.mock.calls).toEqual([[`${$conf.im.produce}im?uid=7&token=t`]]);
  });
});
