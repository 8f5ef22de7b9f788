/** Icon followed by a label (the comment, like and view counts of lesson cards). */
import { IonIcon } from '@ionic/react';

export interface IconTextRowProps {
  onTap: () => void;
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
      <IonIcon icon={icon} style={{ fontSize: iconSize, color }} />
      <span style={{ color, fontSize }}>{text}</span>
    </div>
  );
}
