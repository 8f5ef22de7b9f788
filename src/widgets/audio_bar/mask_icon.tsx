import { assetUrl } from '../../platform/assets';

/** An SVG asset drawn in one colour (the picture's shape as a mask). */
export function MaskIcon({
  src,
  size,
  color,
  opacity = 1,
}: {
  src: string;
  size: number;
  color: string;
  opacity?: number;
}) {
  const url = `url("${assetUrl(src)}")`;
  return (
    <span
      className="media-mask-icon"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        backgroundColor: color,
        opacity,
        WebkitMaskImage: url,
        maskImage: url,
      }}
    />
  );
}
