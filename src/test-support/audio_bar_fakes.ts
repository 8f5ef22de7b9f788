/** The audio bar's outside world for unit tests: a fake media element, no network, no dialogs. */
import { AudioPlayer } from '../platform/audio_player';
import { PortNameRegistry } from '../platform/ports';
import type { AudioBarDeps } from '../widgets/audio_bar/audio_bar_state';
import { FakeMedia } from './fake_media';

/** Everything succeeds and is silent; `logs` holds what the bar wrote to its log. */
export function fakeAudioBarDeps(
  over: Partial<AudioBarDeps> = {},
): AudioBarDeps & { logs: string[]; registry: PortNameRegistry } {
  const logs: string[] = [];
  return {
    registry: new PortNameRegistry(),
    createPlayer: () => new AudioPlayer(new FakeMedia()),
    registerCallback: () => undefined,
    enqueue: async () => 'task-1',
    loadTasks: async () => [],
    copyExists: async () => true,
    isConnected: () => true,
    checkStoragePermissions: async () => true,
    prepareSaveDir: async () => undefined,
    saveDir: () => '/VeskFiles',
    showSnack: () => undefined,
    showPermissionDialog: () => undefined,
    showNoInternet: () => undefined,
    setStatusBarColor: () => undefined,
    log: (t) => logs.push(t),
    logs,
    ...over,
  } as AudioBarDeps & { logs: string[]; registry: PortNameRegistry };
}
