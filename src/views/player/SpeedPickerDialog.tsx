/*
 * Shows a dialog for choosing the playback speed by chip or slider. The parent owns the speed: a
 * chip click or a slider release reports through onChange, and the new speed shows once it returns
 * as the value. During a drag a local number overrides that value in the large text and the
 * slider.
 */
import { Box, Button, Chip, Dialog, DialogActions, DialogContent, DialogTitle, Slider, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { SPEED_MAX, SPEED_MIN, SPEED_STEP } from '../../core/settings/AppSettings';

export const QUICK_SPEEDS = [0.8, 1, 1.25, 1.5, 2] as const;

/** "1.25×", "1.0×": always one decimal at least, as players show it. */
export function speedLabel(speed: number): string {
  // Whole speeds get a forced decimal, so 2 gives "2.0"; others are rounded to two places, so
  // 1.1500000000000001 gives "1.15" without floating-point residue.
  const text = Number.isInteger(speed) ? speed.toFixed(1) : String(Math.round(speed * 100) / 100);
  return `${text}×`;
}

export interface SpeedPickerDialogProps {
  readonly open: boolean;
  readonly title: string;
  /**
   * The highlighted chip is matched to this within 1e-9, not to the dragged number, so the
   * highlight stays put during a drag.
   */
  readonly value: number;
  readonly onChange: (speed: number) => void;
  readonly onClose: () => void;
}

/** Quick choices and a 0.05 slider from 0.5 to 3.0; every change applies at once. */
export function SpeedPickerDialog({ open, title, value, onChange, onClose }: SpeedPickerDialogProps): ReactNode {
  // The slider moves freely while dragged; the speed is set on release.
  const [dragged, setDragged] = useState<number | null>(null);
  const shown = dragged ?? value;
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography variant="h4" align="center" sx={{ my: 1 }} data-testid="speed-value">
          {speedLabel(shown)}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', mb: 2 }}>
          {QUICK_SPEEDS.map((s) => (
            <Chip
              key={s}
              label={speedLabel(s)}
              color={Math.abs(s - value) < 1e-9 ? 'primary' : 'default'}
              variant={Math.abs(s - value) < 1e-9 ? 'filled' : 'outlined'}
              onClick={() => onChange(s)}
            />
          ))}
        </Box>
        <Slider
          aria-label="播放速度"
          min={SPEED_MIN}
          max={SPEED_MAX}
          step={SPEED_STEP}
          value={shown}
          valueLabelDisplay="auto"
          valueLabelFormat={speedLabel}
          getAriaValueText={speedLabel}
          onChange={(_, v) => setDragged(v as number)}
          onChangeCommitted={(_, v) => {
            // Back to null so that the value prop shows again; a number left here would hide later
            // changes such as a chip click.
            setDragged(null);
            onChange(v as number);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>完成</Button>
      </DialogActions>
    </Dialog>
  );
}
