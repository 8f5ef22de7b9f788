/*
 * Checks who may end a registered entry's life: its owning route, delete or reset. Each case logs
 * the lifecycle hooks in order, so a missing or repeated onInit or onClose changes the list.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './registry';

class Log {
  events: string[] = [];
}
class Ctl {
  constructor(private log: Log) {}
  onInit() {
    this.log.events.push('init');
  }
  onClose() {
    this.log.events.push('close');
  }
}
class Other {}

describe('ServiceRegistry', () => {
  it('starts an entry when it is put and closes route-owned ones with their route', () => {
    const reg = new ServiceRegistry();
    const log = new Log();
    const first = reg.put(Ctl, new Ctl(log), { route: '/a' });
    expect(reg.find(Ctl)).toBe(first);
    expect(log.events).toEqual(['init']);
    // Another route's removal must leave the entry alone; only the matching '/a' below closes it.
    reg.routeRemoved('/b');
    expect(reg.isRegistered(Ctl)).toBe(true);
    reg.routeRemoved('/a');
    expect(log.events).toEqual(['init', 'close']);
    expect(reg.isRegistered(Ctl)).toBe(false);
    expect(() => reg.find(Ctl)).toThrow(/not registered/);
  });

  it('keeps permanent entries through delete and route clean-up, and awaits async preparation', async () => {
    const reg = new ServiceRegistry();
    const log = new Log();
    await reg.putAsync(Ctl, async () => new Ctl(log), { permanent: true, route: '/x' });
    reg.routeRemoved('/x');
    expect(reg.delete(Ctl)).toBe(false);
    expect(reg.tryFind(Other)).toBeUndefined();
    // Reset removes by force, so the permanent entry gets its onClose here.
    reg.reset();
    expect(log.events).toEqual(['init', 'close']);
  });
});
