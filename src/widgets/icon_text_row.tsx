/** Icon followed by a label (the comment, like and view counts of lesson cards). */
import { StaticIcon } from './static_icon';

export interface IconTextRowProps {
  /** Absent: plain text (inside a card that is one control itself). */
  onTap?: () => void;
  iconData: string;
  iconSize: number;
  text: string;
  iconSelectedData?: string;
  isSelected?: boolean;
  fontSize?: number;
  color: string;
  testId?: string;
}

export function IconText_Row({
  onTap,
  iconData,
  iconSize,
  text,
  iconSelectedData,
  isSelected = false,
  fontSize = 15,
  color,
  testId,
}: IconTextRowProps) {
  // A selected row without its own selected icon keeps the plain one rather than showing nothing.
  const icon = isSelected && iconSelectedData ? iconSelectedData : iconData;
  if (!onTap) {
    return (
      <span
        data-testid={testId}
        data-selected={isSelected}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 3, color }}
      >
        <StaticIcon icon={icon} size={iconSize} color={color} />
        <span style={{ color, fontSize }}>{text}</span>
      </span>
    );
  }
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-selected={isSelected}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 3, cursor: 'pointer', color }}
    >
      <StaticIcon icon={icon} size={iconSize} color={color} />
      <span style={{ color, fontSize }}>{text}</span>
    </div>
  );
}
