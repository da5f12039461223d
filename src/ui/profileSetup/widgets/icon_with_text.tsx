import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppIcon } from '../../../utils/app_icons.js';

export interface IconWithTextProps {
  /** The section's icon, by asset path. */
  icon: string;
  title: string;
  /** The current choice; may be empty. */
  value: string;
  /** The title of the section the step has open (any other text when none is). */
  openTitle: string;
  onTap: () => void;
  /** What the open section shows under its header. */
  children?: ReactNode;
}

/** A collapsible section of a step: its header row, and its options while it is the open one. */
export function IconWithText({
  icon,
  title,
  value,
  openTitle,
  onTap,
  children,
}: IconWithTextProps) {
  const open = openTitle === title;
  return (
    <div>
      <ButtonBase
        onClick={onTap}
        aria-expanded={open}
        sx={{
          width: '100%',
          minHeight: 48,
          gap: '12px',
          justifyContent: 'flex-start',
          fontFamily: '"Poppins", sans-serif',
          fontSize: 14,
          borderBottom: '1px solid rgba(0, 0, 0, 0.05)',
        }}
      >
        <AppIcon asset={icon} size={24} />
        <span style={{ color: '#000000', flexShrink: 0 }}>{title}</span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'end',
            color: '#9E9E9E',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {value}
        </span>
        <AppIcon asset="assets/arrow.svg" size={20} color="#000000" />
      </ButtonBase>
      {open && children}
    </div>
  );
}
