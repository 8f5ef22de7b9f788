import { AppConfig } from '../../core/config';
import type { Row } from './row';

function requiredText(map: Row, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be text`);
  return v;
}

/** A country of the radio directory. */
export class RadioCountry {
  constructor(
    public id = '',
    public country_name = '',
    public country_image = '',
  ) {}

  static fromJson(map: Row): RadioCountry {
    return new RadioCountry(
      requiredText(map, 'id'),
      requiredText(map, 'country_name'),
      requiredText(map, 'country_image'),
    );
  }

  /** Full address of the flag picture. */
  get imageUrl(): string {
    if (/^https?:\/\//.test(this.country_image)) return this.country_image;
    const base = AppConfig.countryPictureBase;
    return base.endsWith('/') ? base + this.country_image : `${base}/${this.country_image}`;
  }
}

/** A station; `image` holds the full picture address. */
export class RadioItem {
  constructor(
    public id = '',
    public name = '',
    public image = '',
    public url = '',
  ) {}

  static fromJson(map: Row): RadioItem {
    return new RadioItem(
      requiredText(map, 'id'),
      requiredText(map, 'name'),
      `${AppConfig.mediaBase}/${requiredText(map, 'image')}`,
      requiredText(map, 'url'),
    );
  }

  toJson(): { id: string; name: string; image: string; url: string } {
    return { id: this.id, name: this.name, image: this.image, url: this.url };
  }

  /** Two items are the same station when their ids are equal. */
  isSame(other: RadioItem | undefined): boolean {
    return other !== undefined && other.id === this.id;
  }
}
