import { Box, Modal, Paper } from '@mui/material';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { dragFraction, type SheetSizes } from './motion';
import { SnackLayerTarget } from './snackLayer';
import { colors } from './theme';

export const EDIT_SHEET: SheetSizes = { initial: 0.7, min: 0.4, max: 0.95 };

interface DraggableSheetProps {
  open: boolean;
  onClose: () => void;
  label: string;
  sizes?: SheetSizes;
  /** The part under the handle that can be dragged too (a tab bar). */
  header?: ReactNode;
  children: ReactNode;
}

/**
 * A modal bottom sheet that opens at its initial height, follows a drag on its handle or header between its
 * minimum and maximum, and closes when it is let go at its minimum.
 */
export function DraggableSheet({
  open,
  onClose,
  label,
  sizes = EDIT_SHEET,
  header,
  children,
}: DraggableSheetProps) {
  const [fraction, setFraction] = useState(sizes.initial);
  const [wasOpen, setWasOpen] = useState(open);
  // However it was closed, the sheet opens again at its initial height.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) setFraction(sizes.initial);
  }
  const drag = useRef<{ y: number; fraction: number; moving: boolean } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { y: event.clientY, fraction, moving: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start === null) return;
    const dy = event.clientY - start.y;
    // A tap on a tab stays a tap; the sheet follows once the finger has really moved.
    if (!start.moving) {
      if (Math.abs(dy) < 6) return;
      start.moving = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    setFraction(dragFraction(start.fraction, dy, window.innerHeight, sizes));
  };
  const onPointerUp = () => {
    const start = drag.current;
    drag.current = null;
    if (start?.moving !== true) return;
    if (fraction <= sizes.min + 0.001) {
      onClose();
      setFraction(sizes.initial);
    }
  };

  return (
    <Modal
      open={open}
      onClose={() => {
        onClose();
        setFraction(sizes.initial);
      }}
    >
      <Paper
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-sheet-fraction={fraction.toFixed(2)}
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          height: `${fraction * 100}dvh`,
          display: 'flex',
          flexDirection: 'column',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          bgcolor: colors.card,
          backgroundImage: 'none',
          outline: 'none',
        }}
      >
        <Box
          data-testid="sheet-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          sx={{ touchAction: 'none', cursor: 'grab', flexShrink: 0 }}
        >
          <Box
            sx={{
              width: 40,
              height: 4,
              borderRadius: '2px',
              bgcolor: colors.outline,
              mx: 'auto',
              mt: 1,
              mb: 1,
            }}
          />
          {header}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
        <SnackLayerTarget />
      </Paper>
    </Modal>
  );
}
