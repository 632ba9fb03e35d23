/*
 * Checks that createAppIcon turns whatever the native side answers into a plain boolean and passes
 * keys on unchanged. The channel helper plays that native side: it records each key and replies
 * with the answer a test gives it.
 */
import { AppIcon } from '@/platform/launcher_icon';
import { createAppIcon } from './app_icon';
import type { IconChannel } from './types';

function channel(answer: () => Promise<boolean | null | undefined>) {
  const asked: string[] = [];
  const fake: IconChannel = {
    setIcon: (key) => {
      asked.push(key);
      return answer();
    },
  };
  return { fake, asked };
}

describe('AppIcon.apply', () => {
  // Only a strict true counts as switched: null becomes false, and a rejected call is caught and
  // becomes false as well.
  it.each([
    ['switched', async () => true, true],
    ['refused', async () => false, false],
    ['no answer', async () => null, false],
    ['an error', () => Promise.reject(new Error('PlatformException: no alias')), false],
  ])('answers %s with %p', async (_name, answer, expected) => {
    const { fake } = channel(answer);
    await expect(createAppIcon(fake).apply('forest')).resolves.toBe(expected);
  });

  it('sends the key as given and asks again for the same key', async () => {
    const { fake, asked } = channel(async () => true);
    const icon = createAppIcon(fake);
    await icon.apply('sand');
    await icon.apply('sand');
    // Two entries show that apply does not remember the last key, so a repeated choice reaches the
    // channel again.
    expect(asked).toEqual(['sand', 'sand']);
  });

  it('answers false without native support', async () => {
    await expect(createAppIcon(null).apply('dravik')).resolves.toBe(false);
    await expect(AppIcon.apply('dravik')).resolves.toBe(false);
  });
});
