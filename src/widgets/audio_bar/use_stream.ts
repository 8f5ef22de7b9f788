import { useSyncExternalStore } from 'react';
import type { ValueStream } from '../../platform/audio_player';

/** The latest value of a player stream; the view rebuilds on every change. */
export function useStream<T>(stream: ValueStream<T> | undefined, fallback: T): T {
  return useSyncExternalStore(
    (onChange) => (stream ? stream.listen(onChange) : () => undefined),
    () => (stream ? stream.value : fallback),
    () => (stream ? stream.value : fallback),
  );
}
