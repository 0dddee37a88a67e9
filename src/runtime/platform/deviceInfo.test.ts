import { describe, expect, it, vi } from 'vitest';
import { nativeDeviceInfo, webDeviceInfo } from './deviceInfo';

const device = vi.hoisted(() => ({ getInfo: vi.fn() }));
vi.mock('@capacitor/device', () => ({ Device: device }));

describe('device information', () => {
  it.each([
    [
      { platform: 'android', androidSDKVersion: 19 },
      { platform: 'android', androidSdkInt: 19 },
    ],
    [{ platform: 'android' }, { platform: 'android', androidSdkInt: null }],
    [
      { platform: 'ios', androidSDKVersion: undefined },
      { platform: 'ios', androidSdkInt: null },
    ],
  ])('reads %o from the device as %o', async (info, expected) => {
    device.getInfo.mockResolvedValueOnce(info);
    await expect(nativeDeviceInfo.getInfo()).resolves.toEqual(expected);
  });

  it('passes a failing read on', async () => {
    device.getInfo.mockRejectedValueOnce(new Error('no plugin'));
    await expect(nativeDeviceInfo.getInfo()).rejects.toThrow('no plugin');
  });

  it('answers "web" in the browser', async () => {
    await expect(webDeviceInfo.getInfo()).resolves.toEqual({ platform: 'web', androidSdkInt: null });
  });
});
