/*
 * Checks calls between an app-side MethodChannel and the fake host's endpoint of the same name, in
 * both directions, including the rejection when the receiving side has no handler.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel } from '../../src/channels/method_channel.ts';
import { MissingMethodError } from '../../src/host/channels.ts';
import { createFakeHost } from '../../src/host/fake/fake_host.ts';

describe('method channels', () => {
  it('carries calls both ways and copies their values', async () => {
    const host = createFakeHost();
    const hostSide = host.channels.endpoint('app_channel');
    const sent = { path: '/a.zip' };
    hostSide.handle('un_archive', async (_m, arg) => {
      // The handler changes its own argument. The caller's object still holds '/a.zip' afterwards,
      // which shows that the value was copied on the way.
      (arg as { path: string }).path = 'changed';
      return true;
    });
    const channel = new MethodChannel('app_channel');
    expect(await channel.invokeMethod('un_archive', sent)).toBe(true);
    expect(sent.path).toBe('/a.zip');

    channel.setMethodCallHandler(async (method, arg) => `${method}:${String(arg)}`);
    expect(await hostSide.callApp('show_toast', 'hi')).toBe('show_toast:hi');
  });

  it('rejects a method nobody handles on either side', async () => {
    const host = createFakeHost();
    await expect(new MethodChannel('x').invokeMethod('nope')).rejects.toBeInstanceOf(MissingMethodError);
    // This is the host-to-app direction: no call handler was set for 'x', so the host's call fails
    // in the same way.
    await expect(host.channels.endpoint('x').callApp('nope')).rejects.toBeInstanceOf(MissingMethodError);
  });
});
