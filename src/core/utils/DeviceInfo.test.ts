/*
 * Checks that init restores a stored device value or else computes one, keeps it in the static
 * field and writes it to preferences. Fake platforms supply the device facts and the store,
 * including ones that fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDevice, FakePrefs, installFakePlatform } from '../../platform';
import { DeviceInfo } from './DeviceInfo';
import { MyPrefs } from './MyPrefs';

const md5OfAbc = '900150983cd24fb0d6963f7d28e17f72';

// Both classes keep static state. A MyPrefs instance left from an earlier test would still point
// at that test's fake store.
beforeEach(() => {
  DeviceInfo.resetForTests();
  MyPrefs.resetForTests();
});

describe('DeviceInfo.init', () => {
  // The first part is the hashed id, or a random hash when the id is empty. A failing device also
  // changes the rest to "web~Desktop".
  it.each([
    [{ id: 'abc', manufacturer: 'Samsung', model: 'SM-A155F' }, `^${md5OfAbc}~Samsung SM-A155F~Handheld$`],
    [
      { id: '', manufacturer: 'Acme', model: 'Phone 1' },
      '^(?!d41d8cd98f00b204e9800998ecf8427e)[0-9a-f]{32}~Acme Phone 1~Handheld$',
    ],
    [{ fail: true }, '^[0-9a-f]{32}~web~Desktop$'],
  ])('with device facts %j makes and stores a value matching %s', async (facts, pattern) => {
    const fake = installFakePlatform({ device: new FakeDevice(facts) });
    await DeviceInfo.init();
    expect(DeviceInfo.value).toMatch(new RegExp(pattern));
    expect(fake.prefs.getString('deviceInfo')).toBe(DeviceInfo.value);
  });

  it('gives a different random id each time the device id is missing', async () => {
    installFakePlatform({ device: new FakeDevice({ fail: true }) });
    // Calls _compute directly because a second init would restore the value the first one stored.
    const a = await DeviceInfo._compute();
    const b = await DeviceInfo._compute();
    expect(a).not.toBe(b);
  });

  it('keeps a stored value without asking the device', async () => {
    installFakePlatform({
      prefs: new FakePrefs({ deviceInfo: 'stored~Old Phone~Handheld' }),
      device: new FakeDevice({ fail: true }),
    });
    await DeviceInfo.init();
    expect(DeviceInfo.value).toBe('stored~Old Phone~Handheld');
  });

  it.each([
    ['a store that cannot open', { failOpen: new Error('locked') }],
    ['failing writes', { failWrites: new Error('disk full') }],
  ])('still has a value with %s', async (_, breakage) => {
    const prefs = Object.assign(new FakePrefs(), breakage);
    installFakePlatform({ prefs, device: new FakeDevice({ id: 'abc' }) });
    // init catches both failures and sets the value before it tries to write.
    await expect(DeviceInfo.init()).resolves.toBeUndefined();
    expect(DeviceInfo.value.startsWith(md5OfAbc)).toBe(true);
  });
});
