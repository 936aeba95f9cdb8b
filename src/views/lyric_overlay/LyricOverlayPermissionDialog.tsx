import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import type { PermissionDialogTexts } from '../../core/platform/overlay/LyricOverlayManager';

export interface LyricOverlayPermissionDialogProps {
  readonly texts: PermissionDialogTexts | undefined;
  /** True for the confirm button; false for cancel, a tap outside or Escape. */
  readonly onAnswer: (confirmed: boolean) => void;
}

/** Asks whether the floating lyric window may be shown; open while `texts` is set. */
export function LyricOverlayPermissionDialog({ texts, onAnswer }: LyricOverlayPermissionDialogProps): ReactNode {
  return (
    <Dialog
      open={texts !== undefined}
      onClose={() => onAnswer(false)}
      aria-labelledby="lyric-overlay-dialog-title"
      aria-describedby="lyric-overlay-dialog-text"
    >
      {texts && (
        <>
          <DialogTitle id="lyric-overlay-dialog-title">{texts.title}</DialogTitle>
          <DialogContent>
            <DialogContentText id="lyric-overlay-dialog-text">{texts.content}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onAnswer(false)}>{texts.cancel}</Button>
            <Button onClick={() => onAnswer(true)}>{texts.confirm}</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
