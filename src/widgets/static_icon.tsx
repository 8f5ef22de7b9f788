/**
 * An icon of the `ionicons/icons` set drawn as plain inline SVG. Cards show a few icons each and
 * are drawn again and again while a list scrolls; an `IonIcon` element would make a shadow root,
 * parse and sanitise its SVG and watch its own visibility every time one is mounted. Here each
 * icon is parsed once, and a mounted icon is a copy of that parsed SVG (copying nodes costs far
 * less than parsing markup for every card that comes into a scrolling list); the element is
 * memoised. Only the package's own icon values (trusted SVG data addresses) are accepted.
 */
import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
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

const images = new Map<string, string>();

/**
 * The icon as a CSS image (a `url(…)` value; `none` for anything but an icon value), drawn in
 * `colour`: a background that looks like the inline SVG of `StaticIcon` in that text colour, with
 * no SVG elements to lay out and paint. Drawn as an image rather than as a mask filled with the
 * text colour: a mask costs each frame that changes the page a layer of its own to paint and
 * composite, three on each card of a scrolling list. The style sheet's icon classes and the colour
 * are written into the SVG, since an SVG drawn as an image reads no style sheet of the page.
 */
export function iconImage(icon: string, colour: string): string {
  const key = `${colour} ${icon}`;
  let image = images.get(key);
  if (image === undefined) {
    const svg = iconMarkup(icon)
      .replace(/^<svg /, `<svg fill='${colour}' stroke='${colour}' `)
      .replace(/ class='([^']*)'/g, (_all, names: string) => {
        const has = (name: string) => names.split(/\s+/).includes(name);
        return (
          (has('ionicon-fill-none') ? " fill='none'" : '') +
          (has('ionicon-stroke-width') ? " stroke-width='32'" : '')
        );
      });
    image = svg ? `url("data:image/svg+xml,${encodeURIComponent(svg)}")` : 'none';
    images.set(key, image);
  }
  return image;
}

const parsed = new Map<string, Element | null>();

/** The icon's SVG element, parsed once (null for anything but an icon value). */
function iconElement(icon: string): Element | null {
  let el = parsed.get(icon);
  if (el === undefined) {
    const markupOf = iconMarkup(icon);
    const t = document.createElement('template');
    t.innerHTML = markupOf;
    el = markupOf ? t.content.firstElementChild : null;
    parsed.set(icon, el);
  }
  return el;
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
  const box = useRef<HTMLSpanElement>(null);
  // React draws the box and leaves its content alone: the SVG is put in before the frame is drawn.
  useLayoutEffect(() => {
    const svg = iconElement(icon);
    box.current?.replaceChildren(...(svg ? [svg.cloneNode(true)] : []));
  }, [icon]);
  return (
    <span ref={box} className="app-icon" aria-hidden="true" style={{ fontSize: size, color, ...style }} />
  );
});
