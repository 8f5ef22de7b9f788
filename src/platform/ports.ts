/**
 * Process-wide registry of named message ports.
 *
 * A screen creates a `ReceivePort` and registers its send side under a name; code running in a
 * background context (the download worker) that shares no memory with the screens looks the name
 * up and posts plain, structured-clonable messages to it.
 *
 * How a message travels: a background context only holds a `channelPort(name)`, which posts on a
 * `BroadcastChannel` of that name. The registry of the screen side listens on the channel while a
 * port is registered under the name and hands each message to that port; with nothing registered
 * the message is dropped (channels do not buffer). Inside the screen side itself, `lookup(name)`
 * returns the registered port, so a sender there reaches the receiver directly.
 */

export type PortListener<T> = (message: T) => void;

/** The sending side of a port. */
export interface SendPort<T = unknown> {
  send(message: T): void;
}

/** The receiving side of a port, owned by one screen part. */
export class ReceivePort<T = unknown> {
  private readonly listeners = new Set<PortListener<T>>();
  private closed = false;

  readonly sendPort: SendPort<T> = {
    send: (message: T) => {
      if (this.closed) return;
      // Delivered on a later turn of the event loop, like a message from another context.
      queueMicrotask(() => {
        if (this.closed) return;
        for (const l of [...this.listeners]) l(message);
      });
    },
  };

  listen(listener: PortListener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

type ChannelLike = {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((ev: MessageEvent) => void) | null;
};

function openChannel(name: string): ChannelLike | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  return new BroadcastChannel(name) as unknown as ChannelLike;
}

/** A sender for background contexts: posts on the channel of `name`. */
export function channelPort<T = unknown>(name: string): SendPort<T> {
  return {
    send(message: T) {
      const ch = openChannel(name);
      if (!ch) return;
      try {
        ch.postMessage(message);
      } finally {
        ch.close();
      }
    },
  };
}

/** True inside a worker: no document, and the registrations live with the screens. */
export function isBackgroundContext(): boolean {
  return (
    typeof document === 'undefined' &&
    typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined'
  );
}

interface Registration {
  port: SendPort;
  channel?: ChannelLike;
}

export class PortNameRegistry {
  private readonly names = new Map<string, Registration>();

  /** Registers `port` under `name`. Fails (false) when the name is already taken. */
  register(name: string, port: SendPort): boolean {
    if (this.names.has(name)) return false;
    const reg: Registration = { port };
    const channel = openChannel(name);
    if (channel) {
      channel.onmessage = (ev: MessageEvent) => {
        // Only the port registered right now receives the message.
        if (this.names.get(name) === reg) reg.port.send(ev.data);
      };
      reg.channel = channel;
    }
    this.names.set(name, reg);
    return true;
  }

  /**
   * The port registered under `name`, if any. In a background context (a worker, which has no
   * registrations of its own) the answer is the channel to the screens' registry, which hands
   * the message to whichever port is registered there at that moment, or drops it.
   */
  lookup<T = unknown>(name: string): SendPort<T> | undefined {
    const local = this.names.get(name)?.port as SendPort<T> | undefined;
    if (local) return local;
    return isBackgroundContext() ? channelPort<T>(name) : undefined;
  }

  /** Removes the name; true when it was registered. */
  remove(name: string): boolean {
    const reg = this.names.get(name);
    if (!reg) return false;
    this.names.delete(name);
    reg.channel?.close();
    return true;
  }

  /** Whether `port` is the one registered under `name`. */
  owns(name: string, port: SendPort): boolean {
    return this.names.get(name)?.port === port;
  }
}

/** The registry of this page (the screens' side of the process). */
export const PortRegistry = new PortNameRegistry();

/** Name of the port through which download progress reaches the audio bar. */
export const SAVE_SEND_PORT = 'save_send_port';
