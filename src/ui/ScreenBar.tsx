import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useBackAction } from './back';
import { UpdateNotice } from './updateNotice';
import { focusedHeading, useFocusOnMount } from './useFocusOnMount';

export interface ScreenBarProps {
  title: ReactNode;
  /** Shows the back arrow, which calls this. */
  onBack?: () => void;
  actions?: ReactNode;
}

/**
 * The app bar of a screen: an optional back arrow, the title, and the screen's actions. The system's back
 * key does what the back arrow does.
 */
export function ScreenBar({ title, onBack, actions }: ScreenBarProps) {
  useBackAction(onBack);
  const heading = useFocusOnMount<HTMLHeadingElement>();
  return (
    <AppBar position="sticky">
      <Toolbar>
        {onBack !== undefined && (
          <IconButton edge="start" aria-label="Back" onClick={onBack} sx={{ mr: 1 }}>
            <ArrowBack sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
          </IconButton>
        )}
        <Typography
          ref={heading}
          tabIndex={-1}
          variant="h6"
          component="h1"
          sx={{ flex: 1, fontWeight: 600, minWidth: 0, lineHeight: 1.3, py: 1, ...focusedHeading }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
      <UpdateNotice />
    </AppBar>
  );
}
