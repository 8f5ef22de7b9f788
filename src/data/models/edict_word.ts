import { AES_Decrypt } from '../../core/utils/cipher';
import { textField, type Row } from './row';

/** One dictionary entry; its HTML content arrives as content cipher text. */
export class EDict_Word {
  id = 0;
  code = '';
  word = '';
  type = '';
  content = '';

  /** Throws when "content" is not valid cipher text or a field is of the wrong kind. */
  static fromLDOCE6Json(map: Row): EDict_Word {
    const w = new EDict_Word();
    w.code = textField(map, 'code') ?? w.code;
    w.word = textField(map, 'word') ?? w.word;
    w.type = textField(map, 'type') ?? w.type;
    const content = textField(map, 'content');
    if (content !== undefined) w.content = AES_Decrypt(content);
    return w;
  }
}
