import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../../ui/theme';

/** A small icon button of the editor's rows; red when it removes something. */
export function SmallIcon({
  label,
  danger,
  size,
  onClick,
  children,
}: {
  label: string;
  danger?: boolean;
  size: number;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      size="small"
      onClick={onClick}
      sx={{ color: danger === true ? colors.error : colors.muted, '& svg': { fontSize: size } }}
    >
      {children}
    </IconButton>
  );
}
