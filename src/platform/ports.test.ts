import { afterEach, describe, expect, it, vi } from 'vitest';
import { channelPort, PortNameRegistry, ReceivePort } from './ports';

const NAME = 'test_port';
const wait = (ms = 30) => new Promise((r) => setTimeout(r, ms));
let reg: PortNameRegistry;
afterEach(() => reg?.remove(NAME));

/** A bar's way of taking the name: register, and when taken, remove the old mapping first. */
function bind(r: PortNameRegistry, port: ReceivePort) {
  if (!r.register(NAME, port.sendPort)) {
    r.remove(NAME);
    r.register(NAME, port.sendPort);
  }
}

describe('named port registry', () => {
  it('refuses a taken name', () => {
    reg = new PortNameRegistry();
    const a = new ReceivePort();
    expect(reg.register(NAME, a.sendPort)).toBe(true);
    expect(reg.register(NAME, new ReceivePort().sendPort)).toBe(false);
    expect(reg.lookup(NAME)).toBe(a.sendPort);
  });

  it('the newest bar receives the messages of a background context; removing the name drops them', async () => {
    reg = new PortNameRegistry();
    const got: Record<string, unknown[]> = { a: [], b: [] };
    const a = new ReceivePort();
    const b = new ReceivePort();
    a.listen((m) => got.a.push(m));
    b.listen((m) => got.b.push(m));
    bind(reg, a);
    bind(reg, b);
    const bg = channelPort(NAME); // what the download worker holds
    bg.send(['t1', 2, 10]);
    // A channel delivers in its own time; a busy machine can take longer than a fixed pause.
    await vi.waitFor(() => expect(got.b).toHaveLength(1), { timeout: 5000 });
    expect(got).toEqual({ a: [], b: [['t1', 2, 10]] });

    // Disposing the older bar removes the name as well: nobody receives until a bar binds again.
    reg.remove(NAME);
    bg.send(['t1', 2, 20]);
    await wait();
    expect(got.b).toHaveLength(1);
    expect(reg.lookup(NAME)).toBeUndefined();
  });
});
