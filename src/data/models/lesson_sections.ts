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

/**
 * The fields of a course page with a picture and a recording, `<page>_content`, `<page>_image`
 * and `<page>_media`; both addresses as the app fetches them.
 */
function mediaPage(map: Row, page: 'sumary' | 'speak' | 'pronun') {
  return {
    content: textField(map, `${page}_content`) ?? '',
    image: sectionAddress(textField(map, `${page}_image`) ?? ''),
    media: sectionAddress(textField(map, `${page}_media`) ?? ''),
  };
}

export class VOASumaryItem {
  sumary_content = '';
  sumary_image = '';
  sumary_media = '';

  static fromJson(map: Row): VOASumaryItem {
    const { content, image, media } = mediaPage(map, 'sumary');
    return Object.assign(new VOASumaryItem(), {
      sumary_content: content,
      sumary_image: image,
      sumary_media: media,
    });
  }
}

export class VOASpeakingItem {
  speak_content = '';
  speak_image = '';
  speak_media = '';

  static fromJson(map: Row): VOASpeakingItem {
    const { content, image, media } = mediaPage(map, 'speak');
    return Object.assign(new VOASpeakingItem(), {
      speak_content: content,
      speak_image: image,
      speak_media: media,
    });
  }
}

export class VOAPronunItem {
  pronun_content = '';
  pronun_image = '';
  pronun_media = '';

  static fromJson(map: Row): VOAPronunItem {
    const { content, image, media } = mediaPage(map, 'pronun');
    return Object.assign(new VOAPronunItem(), {
      pronun_content: content,
      pronun_image: image,
      pronun_media: media,
    });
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
