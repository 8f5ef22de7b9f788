/**
 * An icon of the `ionicons/icons` set drawn as plain inline SVG. Cards show a few icons each and
 * are drawn again and again while a list scrolls; an `IonIcon` element would make a shadow root,
 * parse and sanitise its SVG and watch its own visibility every time one is mounted. Here the
 * markup of each icon is made once and the element is memoised, so a card's icons cost a span.
 * Only the package's own icon values (trusted SVG data addresses) are accepted.
 */
import { memo, type CSSProperties } from 'react';
import './static_icon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';
const markup = new Map<string, string>();

/** The SVG markup of an icon value of `ionicons/icons`; empty for anything else. */
export function iconMarkup(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    const body = icon.startsWith(SVG_DATA) ? decodeURIComponent(icon.slice(SVG_DATA.length)) : '';
    svg = body.startsWith('<svg') && body.trimEnd().endsWith('</svg>') ? body : '';
    markup.set(icon, svg);
  }
  return svg;
}

export interface StaticIconProps {
  icon: string;
  /** The icon's size in pixels (its box is square). */
  size: number;
  color?: string;
  style?: CSSProperties;
}

/** A decorative icon, hidden from assistive technology (the text beside it says what it means). */
export const StaticIcon = memo(function StaticIcon({ icon, size, color, style }: StaticIconProps) {
  return (
    <span
      className="app-icon"
      aria-hidden="true"
      style={{ fontSize: size, color, ...style }}
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
});
