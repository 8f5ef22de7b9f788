/**
 * State of one audio bar: its player, its port for download progress, the download record of its
 * item and the rules of the save control. Kept apart from the view so that the rules can be
 * exercised without a screen.
 */
import { action, makeObservable, observable } from 'mobx';
import { AppConnectionController } from '../../core/utils/app_connection_controller';
import { AppUtility } from '../../core/utils/app_utility';
import { tr } from '../../core/lang/app_language';
import { eAudioType, type AudioItem } from '../../data/models/media_items';
import { AudioPlayer } from '../../platform/audio_player';
import { DownloadManager, TaskStatus, type DownloadTask } from '../../platform/download_manager';
import { OfflineFiles } from '../../platform/offline_files';
import { offlineCopyPath } from '../../platform/offline_name';
import { PortRegistry, ReceivePort, SAVE_SEND_PORT, type PortNameRegistry } from '../../platform/ports';
import { Get } from '../../platform/registry';
import { SystemUi } from '../../platform/video_player';
import { downloadCallback } from '../../platform/download_callback';
import { trackPathOf } from '../../data/models/sentence_track';
import { ListenControls, type ListenDeps, type ListenOptions, type TrackSource } from './listen_controls';
import { RecordCompare, type RecordDeps } from './record_compare';
import { applyProgress, saveFace, TaskInfo, VolumeToggle } from './task_info';

export interface AudioBarDeps {
  registry: PortNameRegistry;
  createPlayer: () => AudioPlayer;
  registerCallback: (cb: typeof downloadCallback, step: number) => void;
  enqueue: (url: string, savedDir: string) => Promise<string | undefined>;
  loadTasks: (url: string) => Promise<DownloadTask[] | undefined>;
  /** Whether a finished copy of `url` is really in the offline folder. */
  copyExists: (url: string) => Promise<boolean>;
  isConnected: () => boolean;
  checkStoragePermissions: () => Promise<boolean>;
  prepareSaveDir: () => Promise<void>;
  saveDir: () => string;
  showSnack: (title: string, message: string) => void;
  showPermissionDialog: (onOk: () => void) => void;
  showNoInternet: () => void;
  setStatusBarColor: (color: string) => void;
  log: (text: string) => void;
  /** The listening tools' services (track reads, stored positions, timers). */
  listenDeps?: ListenDeps;
  recordDeps?: RecordDeps;
}

const afterFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
};

export const defaultAudioBarDeps = (): AudioBarDeps => ({
  registry: PortRegistry,
  createPlayer: () => new AudioPlayer(),
  registerCallback: (cb, step) => DownloadManager.registerCallback(cb, step),
  enqueue: (url, savedDir) =>
    DownloadManager.enqueue({
      url,
      savedDir,
      headers: {},
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeout: 15000,
      allowCellular: true,
    }),
  loadTasks: (url) => DownloadManager.loadTasks({ url }),
  copyExists: (url) => OfflineFiles.exists(offlineCopyPath(AppUtility.saveDir, url)),
  isConnected: () => Get.tryFind(AppConnectionController)?.isConnected ?? true,
  checkStoragePermissions: () => AppUtility.checkStoragePermissions(),
  prepareSaveDir: () => AppUtility.prepareSaveDir(),
  saveDir: () => AppUtility.saveDir,
  showSnack: (t, m) => AppUtility.showSnack(t, m),
  showPermissionDialog: (onOk) =>
    AppUtility.showDialogConfirm(
      'Require Permission!',
      'Please grant accessing storage permission to continue -_-',
      tr('text_ok'),
      undefined,
      () => onOk(),
    ),
  showNoInternet: () => afterFrame(() => AppUtility.showDialogNoInternet(() => undefined, true)),
  setStatusBarColor: (c) => void SystemUi.setStatusBarColor(c),
  log: (t) => console.debug(t),
});

export class AudioBarState {
  player: AudioPlayer | undefined;
  port: ReceivePort | undefined;
  taskInfo: TaskInfo;
  permissionReady = false;
  /**
   * The bar can be seen: unfolded (`isShowView`) on a page that is not parked. Progress of a
   * bar that cannot be seen is kept in the record and drawn once the bar is seen again.
   */
  shown = true;
  /** Progress arrived while the bar could not be seen. */
  private unseenChange = false;
  /** Bumped whenever the save control must be drawn again. */
  version = 0;
  readonly volume = new VolumeToggle(1.0);
  /** Speed, sentence tools, position memory, sleep timer, lock screen. */
  readonly listen: ListenControls;
  /** Record and compare (lessons only). */
  readonly record: RecordCompare | undefined;
  private stopListening: Array<() => void> = [];
  private disposed = false;
  /** The source could not be set: nothing will play. */
  private sourceFailed = false;

  constructor(
    public audioItem: AudioItem,
    private readonly deps: AudioBarDeps = defaultAudioBarDeps(),
    listenOptions?: ListenOptions,
    listenDeps?: ListenDeps,
  ) {
    this.taskInfo = TaskInfo.fromAudioItem(audioItem);
    this.player = deps.createPlayer();
    this.listen = new ListenControls(listenOptions, listenDeps ?? deps.listenDeps);
    const lesson = listenOptions?.lesson;
    this.record = lesson
      ? new RecordCompare(this.listen, `${lesson.kind}-${lesson.id}`, deps.recordDeps)
      : undefined;
    makeObservable(this, {
      version: observable,
      shown: observable,
      onMessage: action,
      touch: action,
      setShown: action,
    });
  }

  touch(): void {
    this.version++;
  }

  setShown(shown: boolean): void {
    this.shown = shown;
    if (shown && this.unseenChange) {
      this.unseenChange = false;
      this.version++;
    }
  }

  /** The start-up steps of the bar; the source is chosen once, here. */
  async start(): Promise<void> {
    this.disposed = false;
    const d = this.deps;
    d.setStatusBarColor('#000000');
    this.bindPort();
    d.registerCallback(downloadCallback, 10);
    this.taskInfo = TaskInfo.fromAudioItem(this.audioItem);
    this.player ??= d.createPlayer();
    const player = this.player;
    this.listen.attach(player);
    await this.lookupEarlierDownloads();
    if (this.disposed) return;
    this.permissionReady = await d.checkStoragePermissions();
    if (this.disposed) return;
    this.stopListening.push(
      player.playbackEventStream.listen(undefined, (e) => d.log('A stream error occurred: ' + String(e))),
    );
    const item = this.audioItem;
    let source: TrackSource;
    let duration: number | undefined;
    try {
      if (item.audioType === eAudioType.online) {
        source = { kind: 'url', url: item.audioURL };
        duration = await player.setUrl(item.audioURL);
      } else if (item.audioType === eAudioType.local_path) {
        source = { kind: 'file', path: item.audioLocalPath, url: item.audioURL };
        duration = await player.setFilePath(item.audioLocalPath);
      } else {
        source = { kind: 'asset', path: item.audioLocalPath };
        duration = await player.setAsset(item.audioLocalPath);
      }
    } catch (e) {
      d.log('Error loading audio source: ' + String(e));
      this.sourceFailed = true;
      return;
    }
    if (this.disposed) return;
    await this.listen.sourceReady(source, duration ?? player.duration);
  }

  /** Takes the port name; the newest bar owns it. */
  private bindPort(): void {
    const r = this.deps.registry;
    this.port = new ReceivePort();
    this.port.listen((m) => this.onMessage(m));
    if (!r.register(SAVE_SEND_PORT, this.port.sendPort)) {
      r.remove(SAVE_SEND_PORT);
      r.register(SAVE_SEND_PORT, this.port.sendPort);
    }
  }

  private async lookupEarlierDownloads(): Promise<void> {
    const t = this.taskInfo;
    try {
      const tasks = await this.deps.loadTasks(t.link);
      for (const rec of tasks ?? []) {
        if (rec.url !== t.link) continue;
        // A record of a finished copy whose file is gone (cleared storage, deleted from the
        // Downloads folder) says nothing any more.
        if (rec.status === TaskStatus.complete && !(await this.deps.copyExists(t.link))) continue;
        t.taskId = rec.taskId;
        t.status = rec.status;
        t.progress = rec.progress;
      }
    } catch (e) {
      this.deps.log(String(e));
    }
    this.touch();
  }

  onMessage(message: unknown): void {
    if (this.disposed) return;
    const before = this.taskInfo.status;
    if (!applyProgress(this.taskInfo, message, this.deps.saveDir())) return;
    if (this.shown) this.version++;
    else this.unseenChange = true;
    // A download that breaks off only brings the save picture back: say why, so that it does not
    // look as if the tap had been lost.
    if (this.taskInfo.status === TaskStatus.failed && before !== TaskStatus.failed && this.shown) {
      this.deps.showSnack(
        'Not saved',
        'The recording could not be saved for offline. Check the connection, then tap save again.',
      );
    }
  }

  /** What the save control shows now. */
  get face() {
    return saveFace(this.audioItem.audioLocalPath, this.taskInfo);
  }

  /**
   * The play button. An online recording cannot play without a connection: the learner is told
   * it needs one or a saved copy, rather than a button that does nothing over "00:00".
   */
  onPlayTap(): void {
    if (this.audioItem.audioType === eAudioType.online && !this.deps.isConnected()) {
      this.deps.showSnack(
        'No connection',
        'This recording plays with a connection, or from a copy saved for offline while online.',
      );
      return;
    }
    // A source that could not be loaded (no answer from the network, a file gone) never plays:
    // say so instead of a button that does nothing.
    if (this.sourceFailed) {
      this.deps.showSnack(
        'Not loaded',
        'This recording could not be loaded. Check the connection, then open the lesson again.',
      );
      return;
    }
    void this.listen.play();
  }

  /** A tap on the save control. */
  onSaveTap(): void {
    const f = this.face;
    if (f.kind === 'offline') this.deps.showSnack(f.title, f.message);
    else if (f.kind === 'save' && f.canStart) void this.callCacheAudio();
  }

  async callCacheAudio(): Promise<void> {
    const d = this.deps;
    if (!d.isConnected()) {
      d.showNoInternet();
      return;
    }
    if (!this.permissionReady) {
      d.showPermissionDialog(() => void this.retryRequestPermission());
      return;
    }
    const id = await d.enqueue(this.taskInfo.link, d.saveDir());
    if (id !== undefined) {
      this.taskInfo.taskId = id;
      this.touch();
      // The sentence track goes with the audio, so the offline copy keeps its tools. A lesson
      // without a track only gets a failed task for it, which nothing shows.
      if (this.listen.hasTrack) {
        const track = trackPathOf(this.taskInfo.link);
        void d.enqueue(track, d.saveDir()).catch((e: unknown) => d.log('track not saved: ' + String(e)));
      }
    }
  }

  async retryRequestPermission(): Promise<void> {
    const granted = await this.deps.checkStoragePermissions();
    if (granted) await this.deps.prepareSaveDir();
    this.permissionReady = granted;
  }

  /** Volume button: mute and remember, or restore. */
  async toggleVolume(): Promise<void> {
    const p = this.player;
    if (!p) return;
    await p.setVolume(this.volume.toggle(p.volume));
  }

  async jump(deltaMs: number): Promise<void> {
    await this.listen.jump(deltaMs);
  }

  dispose(): void {
    this.record?.dispose();
    this.listen.dispose();
    this.disposed = true;
    for (const f of this.stopListening) f();
    this.stopListening = [];
    this.player?.dispose();
    this.player = undefined;
    this.port?.close();
    // Any bar going away removes the name (the newest bar owns it while it lives).
    this.deps.registry.remove(SAVE_SEND_PORT);
  }
}
