import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Box, Dialog, DialogTitle, List, ListItemButton, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { useOverlayBack } from '../../app/navigation/Navigator';
import { MarkStatus } from '../../data/models/mark_status/MarkStatus';

export interface MarkSelectionDialogProps {
  readonly open: boolean;
  readonly currentMark: MarkStatus | undefined;
  readonly isUpdating: boolean;
  readonly onSelect: (status: MarkStatus) => void;
  readonly onClose: () => void;
}

/** The five listening marks; a pick is reported once and the dialog closes without waiting for it. */
export function MarkSelectionDialog({ open, currentMark, isUpdating, onSelect, onClose }: MarkSelectionDialogProps): ReactNode {
  const dark = useTheme().palette.mode === 'dark';
  useOverlayBack(open, onClose);
  const _pick = (status: MarkStatus): void => {
    onSelect(status);
    onClose();
  };
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="mark-dialog-title"
      slotProps={{ paper: { sx: { bgcolor: dark ? '#303030' : '#FFFFFF', color: dark ? '#FFFFFF' : 'rgba(0, 0, 0, 0.87)', backgroundImage: 'none', minWidth: 280 } } }}
    >
      <DialogTitle id="mark-dialog-title">标记状态</DialogTitle>
      <List sx={{ pb: 2 }} role="radiogroup" aria-label="标记状态">
        {MarkStatus.values.map((status) => {
          const selected = status === currentMark;
          return (
            <ListItemButton
              key={status.name}
              role="radio"
              aria-checked={selected}
              aria-label={status.label}
              disabled={isUpdating}
              onClick={() => _pick(status)}
              sx={{ px: 2, py: 0 }}
            >
              {/* Drawn, not a control of its own: the row is the radio button (no control inside a control). */}
              <Box component="span" aria-hidden sx={{ display: 'flex', p: '9px', color: selected ? 'primary.main' : 'inherit' }}>
                {selected ? <RadioButtonChecked /> : <RadioButtonUnchecked />}
              </Box>
              <Typography sx={{ fontWeight: selected ? 700 : 400, color: 'inherit' }}>{status.label}</Typography>
            </ListItemButton>
          );
        })}
      </List>
    </Dialog>
  );
}
