/*
 * Checks that the registry tells entries apart by the class itself together with an optional tag,
 * and that removing an entry closes it. The fixture classes share a name, so a lookup that relied
 * on names would return the wrong object.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '../../../src/get/registry.ts';

/** Two classes with one name, as a minifier leaves them. */
const [First, Second] = [0, 1].map(
  () =>
    class e {
      /**
       * Lets a test see from outside whether the registry called onClose on removal.
       */
      closed = false;
      onClose() {
        this.closed = true;
      }
    },
);

describe('the controller registry', () => {
  it('keeps classes of the same name apart', () => {
    const get = new Registry();
    const first = get.put(new First!());
    const second = get.put(new Second!(), { tag: 'root', permanent: true });
    expect(First!.name).toBe(Second!.name);
    expect([get.find(First!), get.find(Second!, 'root')]).toEqual([first, second]);
    // The crossed lookups are the real proof: with name-based keys, the untagged Second would find
    // first, and First under "root" would find second.
    expect([get.tryFind(Second!), get.isRegistered(First!, 'root')]).toEqual([undefined, false]);
  });

  it('closes what it removes, and keeps a permanent entry unless forced', () => {
    const get = new Registry();
    const page = get.put(new First!(), { tag: '1700000000000' });
    const root = get.put(new First!(), { tag: 'root', permanent: true });
    expect(get.delete(First!, '1700000000000')).toBe(true);
    expect([page.closed, get.isRegistered(First!, '1700000000000')]).toEqual([true, false]);
    expect(get.delete(First!, 'root')).toBe(false);
    expect(get.delete(First!, 'root', { force: true })).toBe(true);
    expect(root.closed).toBe(true);
    // The message joins the class name and the tag with "#", here "e" and "root".
    expect(() => get.find(First!, 'root')).toThrow('e#root is not registered');
  });
});
