/** Icon followed by a label (the comment, like and view counts of lesson cards). */
import type { CSSProperties } from 'react';
import { StaticIcon } from './static_icon';
import './icon_text_row.css';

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
  // The row's colour and text size come from its caller; the label takes both from the row.
  const looks = { color, '--icon-text-font': `${fontSize}px` } as CSSProperties;
  const content = (
    <>
      <StaticIcon icon={icon} size={iconSize} color={color} />
      <span className="icon-text-label">{text}</span>
    </>
  );
  if (!onTap) {
    return (
      <span data-testid={testId} data-selected={isSelected} className="icon-text" style={looks}>
        {content}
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
      className="icon-text icon-text--button"
      style={looks}
    >
      {content}
    </div>
  );
}
