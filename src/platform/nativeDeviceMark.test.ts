import { describe, expect, it } from 'vitest';
import { createNativeDeviceMark } from './nativeDeviceMark.ts';
import type { InstallationMarkPlugin } from './installationMarkPlugin.ts';

describe('the device’s own installation mark on iOS', () => {
  it.each<[string, () => Promise<{ value?: string }>, string | undefined]>([
    ['a kept mark', () => Promise.resolve({ value: 'ab12' }), 'ab12'],
    ['none kept (the plugin resolves without a value)', () => Promise.resolve({}), undefined],
  ])('%s reads as %s', async (_case, read, mark) => {
    const plugin: InstallationMarkPlugin = { read, write: () => Promise.resolve() };
    await expect(createNativeDeviceMark(plugin).read()).resolves.toBe(mark);
  });

  it('a keychain that cannot be read is not taken for one without a mark', async () => {
    const plugin: InstallationMarkPlugin = {
      read: () => Promise.reject(new Error('the installation mark cannot be read (-25308)')),
      write: () => Promise.resolve(),
    };
    await expect(createNativeDeviceMark(plugin).read()).rejects.toThrow('-25308');
  });

  it('writes the mark it is given', async () => {
    const written: unknown[] = [];
    const plugin: InstallationMarkPlugin = {
      read: () => Promise.resolve({}),
      write: (options) => {
        written.push(options);
        return Promise.resolve();
      },
    };
    await createNativeDeviceMark(plugin).write('cd34');
    expect(written).toEqual([{ value: 'cd34' }]);
  });
});
