/** The section records of a lesson: vocabulary entries and the four course sections. */
import { makeObservable, observable, runInAction } from 'mobx';
import { findOfflineCopy, sectionAddress } from './lesson_media';
import { boolField, textField, type Row } from './row';

export class VocabItem {
  word = '';
  type = '';
  content = '';
  isEdit = false;

  static fromJson(map: Row): VocabItem {
    const v = new VocabItem();
    v.word = textField(map, 'word') ?? v.word;
    v.type = textField(map, 'type') ?? v.type;
    v.content = textField(map, 'content') ?? v.content;
    v.isEdit = boolField(map, 'isEdit') ?? v.isEdit;
    return v;
  }
}

export class VOASumaryItem {
  sumary_content = '';
  sumary_image = '';
  sumary_media = '';

  static fromJson(map: Row): VOASumaryItem {
    const s = new VOASumaryItem();
    s.sumary_content = textField(map, 'sumary_content') ?? '';
    s.sumary_image = sectionAddress(textField(map, 'sumary_image') ?? '');
    s.sumary_media = sectionAddress(textField(map, 'sumary_media') ?? '');
    return s;
  }
}

export class VOASpeakingItem {
  speak_content = '';
  speak_image = '';
  speak_media = '';

  static fromJson(map: Row): VOASpeakingItem {
    const s = new VOASpeakingItem();
    s.speak_content = textField(map, 'speak_content') ?? '';
    s.speak_image = sectionAddress(textField(map, 'speak_image') ?? '');
    s.speak_media = sectionAddress(textField(map, 'speak_media') ?? '');
    return s;
  }
}

export class VOAPronunItem {
  pronun_content = '';
  pronun_image = '';
  pronun_media = '';

  static fromJson(map: Row): VOAPronunItem {
    const s = new VOAPronunItem();
    s.pronun_content = textField(map, 'pronun_content') ?? '';
    s.pronun_image = sectionAddress(textField(map, 'pronun_image') ?? '');
    s.pronun_media = sectionAddress(textField(map, 'pronun_media') ?? '');
    return s;
  }
}

export class VOAConversationItem {
  conver_content = '';
  conver_media = '';
  /** Offline copy of the conversation audio; observable so the audio bar follows a late check. */
  conver_media_local = '';
  /** Settles when the offline check started by `fromJson` has finished. */
  offlineChecked: Promise<void> = Promise.resolve();

  constructor() {
    makeObservable(this, { conver_media_local: observable });
  }

  static fromJson(map: Row): VOAConversationItem {
    const c = new VOAConversationItem();
    const content = textField(map, 'conver_content') ?? '';
    c.conver_content =
      content === '' ? '' : '<b>' + content.replaceAll('<br>', '<br><br><b>').replaceAll(':', ':</b>');
    c.conver_media = sectionAddress(textField(map, 'conver_media') ?? '');
    c.conver_media_local = textField(map, 'conver_media_local') ?? '';
    if (c.conver_media !== '') {
      c.offlineChecked = findOfflineCopy(c.conver_media).then((path) => {
        if (path !== '') runInAction(() => (c.conver_media_local = path));
      });
    }
    return c;
  }
}
