/*
 * Exercises the state of one audio bar through injected dependencies, so downloads, dialogs and
 * media can be steered per test. A test overrides the dependencies it cares about, builds a bar
 * and awaits start(), which takes the port name, reads earlier download records, checks permission
 * and sets the source. It then taps controls or feeds progress messages and reads the result from
 * taskInfo, face, version, the player or a spy. Overrides that start() reads must be in place
 * before it runs, and bars are disposed at the end to give up the port name and the player.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioItem, eAudioType } from '../../data/models/media_items';
import { fakeAudioBarDeps } from '../../test-support/audio_bar_fakes';
import type { DownloadTask } from '../../platform/download_manager';
import { SAVE_SEND_PORT } from '../../platform/ports';
import { AudioPlayer } from '../../platform/audio_player';
import { FakeMedia } from '../../test-support/fake_media';
import { AudioBarState } from './audio_bar_state';

const URL1 = 'http://media/l01/audio_l01.mp3';

const deps = fakeAudioBarDeps;

const online = () => new AudioItem('Lesson 1', URL1, '', eAudioType.online);
/**
 * onPlayTap and onSaveTap start their async work without returning a promise, so a test waits one
 * timer turn for the pending continuations to finish before it asserts.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('audio bar state', () => {
  it('moves the progress messages to the newest bar; disposing either removes the name', async () => {
    const d = deps();
    const first = new AudioBarState(online(), d);
    const second = new AudioBarState(online(), d);
    await first.start();
    await second.start();
    // Both records get the same task id, so the id cannot decide which bar moves; what decides is
    // whose port holds the name.
    first.taskInfo.taskId = second.taskInfo.taskId = 't1';

    d.registry.lookup(SAVE_SEND_PORT)!.send(['t1', 2, 40]);
    await tick();
    // second.start() found the name taken, removed it and registered its own port, so 40 reaches
    // the second record and the first stays at 0.
    expect([first.taskInfo.progress, second.taskInfo.progress]).toEqual([0, 40]);

    first.dispose();
    expect(d.registry.lookup(SAVE_SEND_PORT)).toBeUndefined();
    second.dispose();
  });

  it('keeps progress while folded, draws it once unfolded, and fills the local link when complete', async () => {
    const d = deps();
    const bar = new AudioBarState(online(), d);
    await bar.start();
    await bar.callCacheAudio();
    // callCacheAudio stores the id that enqueue returned; the messages below must carry that id to
    // count for this bar.
    expect(bar.taskInfo.taskId).toBe('task-1');
    bar.setShown(false);
    // Read after start() and callCacheAudio, because both bump the version themselves.
    const drawn = bar.version;
    bar.onMessage(['task-1', 2, 50]);
    bar.onMessage(['task-1', 3, 100]);
    expect(bar.version).toBe(drawn);
    expect(bar.taskInfo.localLink).toBe('/VeskFiles/audio_l01.mp3');
    bar.setShown(true);
    // Two messages arrived while folded, but they set one flag, so unfolding bumps the version
    // once, not twice.
    expect(bar.version).toBe(drawn + 1);
    expect(bar.face.kind).toBe('offline');
    bar.dispose();
  });

  it('takes the state of an earlier download of the same address only', async () => {
    // timeCreated is the same in all records, so the result below can depend on list order but not
    // on age.
    const rec = (taskId: string, url: string, status: number, progress: number): DownloadTask => ({
      taskId,
      url,
      status,
      progress,
      filename: 'audio_l01.mp3',
      savedDir: '/VeskFiles',
      timeCreated: 0,
    });
    // The lookup walks the list in order and a later match overwrites an earlier one: 'old' sets 4
    // and 30, 'other' is skipped because its address differs despite the equal file name, then
    // 'new' leaves 2 and 20.
    const d = deps({
      loadTasks: async () => [
        rec('old', URL1, 4, 30),
        rec('other', 'http://media/x/audio_l01.mp3', 2, 70),
        rec('new', URL1, 2, 20),
      ],
    });
    const bar = new AudioBarState(online(), d);
    await bar.start();
    expect([bar.taskInfo.taskId, bar.taskInfo.status, bar.taskInfo.progress]).toEqual(['new', 2, 20]);
    bar.dispose();
  });

  it('does not trust a finished record whose file is gone, so the copy can be made again', async () => {
    const d = deps({
      loadTasks: async () => [
        { taskId: 'gone', url: URL1, status: 3, progress: 100, filename: 'a', savedDir: '', timeCreated: 0 },
      ],
      // Status 3 counts as complete, and a complete record is taken over only if its file exists;
      // here it is skipped and the save control stays startable.
      copyExists: async () => false,
    });
    const bar = new AudioBarState(online(), d);
    await bar.start();
    expect(bar.face).toEqual({ kind: 'save', canStart: true });
    bar.dispose();
  });

  it('keeps working when the task lookup fails, and logs it', async () => {
    // The lookup catches the rejection and logs it as text, so start() still goes on to the
    // permission check and the source.
    const d = deps({ loadTasks: async () => Promise.reject(new Error('table broken')) });
    const bar = new AudioBarState(online(), d);
    await bar.start();
    expect(bar.taskInfo.status).toBe(0);
    expect(d.logs).toContain('Error: table broken');
    bar.dispose();
  });

  // callCacheAudio checks the connection first and the permission second, and returns at the first
  // obstacle. The permission answer is the one start() stored, so the override has to be passed to
  // the constructor.
  it.each([
    ['offline', { isConnected: () => false }, 'noInternet'],
    ['storage refused', { checkStoragePermissions: async () => false }, 'permission'],
  ])('saving while %s shows its dialog and enqueues nothing', async (_n, over, dialog) => {
    const enqueue = vi.fn(async () => 'x');
    const showNoInternet = vi.fn();
    const showPermissionDialog = vi.fn();
    const bar = new AudioBarState(online(), deps({ ...over, enqueue, showNoInternet, showPermissionDialog }));
    await bar.start();
    bar.onSaveTap();
    await tick();
    expect(enqueue).not.toHaveBeenCalled();
    expect(dialog === 'noInternet' ? showNoInternet : showPermissionDialog).toHaveBeenCalledOnce();
    bar.dispose();
  });

  it('play offline on a recording that is not saved says it needs a connection or a saved copy', async () => {
    const showSnack = vi.fn();
    // start() does not ask about the connection, so the refusal comes from the check in onPlayTap.
    const bar = new AudioBarState(online(), deps({ isConnected: () => false, showSnack }));
    await bar.start();
    bar.onPlayTap();
    await tick();
    expect(showSnack).toHaveBeenCalledWith('No connection', expect.stringMatching(/saved for offline/));
    expect(bar.player?.playing).toBe(false);
    bar.dispose();
  });

  it('play on a recording whose source could not be loaded says so; one that loaded plays', async () => {
    for (const fails of [true, false]) {
      const showSnack = vi.fn();
      const player = new AudioPlayer(new FakeMedia());
      // Replaced before start(), which catches the rejection and remembers it; onPlayTap then
      // shows the message instead of calling play.
      if (fails) player.setUrl = async () => Promise.reject(new Error('net::ERR_CONNECTION_RESET'));
      const bar = new AudioBarState(online(), deps({ createPlayer: () => player, showSnack }));
      await bar.start();
      bar.onPlayTap();
      await tick();
      if (fails)
        expect(showSnack).toHaveBeenCalledWith('Not loaded', expect.stringMatching(/could not be loaded/));
      else expect(showSnack).not.toHaveBeenCalled();
      expect(player.playing).toBe(!fails);
      bar.dispose();
    }
  });

  it('after the permission dialog a granted retry prepares the folder; the next tap downloads', async () => {
    let granted = false;
    const prepareSaveDir = vi.fn(async () => undefined);
    const enqueue = vi.fn(async () => 'x');
    const bar = new AudioBarState(
      online(),
      deps({
        checkStoragePermissions: async () => granted,
        prepareSaveDir,
        enqueue,
        // Confirms at once, which starts the permission retry without anyone awaiting it; hence
        // the tick after the first callCacheAudio.
        showPermissionDialog: (ok) => ok(),
      }),
    );
    await bar.start();
    // Changed after start(), so the bar still holds the refusal. The first call therefore ends in
    // the dialog, and the retry reads the new answer.
    granted = true;
    await bar.callCacheAudio();
    await tick();
    expect(prepareSaveDir).toHaveBeenCalledOnce();
    expect(enqueue).not.toHaveBeenCalled();
    await bar.callCacheAudio();
    expect(enqueue).toHaveBeenCalledWith(URL1, '/VeskFiles');
    bar.dispose();
  });

  it('a download that breaks off says so once, and the save control can start it again', async () => {
    const showSnack = vi.fn();
    const bar = new AudioBarState(online(), deps({ showSnack }));
    await bar.start();
    await bar.callCacheAudio();
    // The message is tied to the change into status 4: 2 to 4 shows it, 4 to 4 does not.
    for (const m of [
      ['task-1', 2, 30],
      ['task-1', 4, 30],
      ['task-1', 4, 30],
    ])
      bar.onMessage(m);
    expect(showSnack.mock.calls).toEqual([['Not saved', expect.stringMatching(/could not be saved/)]]);
    expect(bar.face).toEqual({ kind: 'save', canStart: true });
    bar.dispose();
  });

  it('a failed enqueue leaves the save control tappable', async () => {
    // An undefined id means nothing was queued, so no task id is stored and the control keeps its
    // startable face.
    const bar = new AudioBarState(online(), deps({ enqueue: async () => undefined }));
    await bar.start();
    await bar.callCacheAudio();
    expect(bar.taskInfo.taskId).toBeUndefined();
    expect(bar.face).toEqual({ kind: 'save', canStart: true });
    bar.dispose();
  });

  it('an item with a local copy only tells that it is offline', async () => {
    const showSnack = vi.fn();
    const enqueue = vi.fn(async () => 'x');
    // The save control is judged by the item's local path, so whether this file can be loaded does
    // not matter here.
    const bar = new AudioBarState(
      new AudioItem('L', URL1, '/VeskFiles/missing.mp3', eAudioType.local_path),
      deps({ showSnack, enqueue }),
    );
    await bar.start();
    bar.onSaveTap();
    expect(showSnack).toHaveBeenCalledWith('Offline!', 'Ready to play offline.');
    expect(enqueue).not.toHaveBeenCalled();
    bar.dispose();
  });

  it('volume: the first tap mutes and remembers 1.0, the second restores it', async () => {
    const bar = new AudioBarState(online(), deps());
    await bar.start();
    // The toggle gets the player's current volume: 1 is remembered and gives 0, then 0 brings back
    // 1.
    await bar.toggleVolume();
    expect(bar.player!.volume).toBe(0);
    await bar.toggleVolume();
    expect(bar.player!.volume).toBe(1);
    bar.dispose();
  });

  it('a source that cannot be set is logged and the bar stays silent', async () => {
    const d = deps();
    const bar = new AudioBarState(new AudioItem('L', 'http://media/missing.mp3', '', eAudioType.online), d);
    await bar.start();
    // Only the prefix is compared, since the rest is the error text from the player.
    expect(d.logs.some((l) => l.startsWith('Error loading audio source: '))).toBe(true);
    bar.dispose();
  });

  it('jumps five seconds; before zero and past the end are held at the bounds', async () => {
    const bar = new AudioBarState(online(), deps());
    await bar.start();
    const p = bar.player!;
    // jump() adds the offset without limiting it, so the player's seek has to hold the bounds: 0 -
    // 5000 ends at 0, and 58,000 + 5000 = 63,000 ends at the 60,000 ms duration.
    await bar.jump(-5000);
    expect(p.position).toBe(0);
    await p.seek(58_000);
    await bar.jump(5000);
    expect(p.position).toBe(60_000);
    await bar.jump(-5000);
    expect(p.position).toBe(55_000);
    bar.dispose();
  });
});
