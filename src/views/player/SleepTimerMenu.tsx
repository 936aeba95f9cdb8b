/*
 * Builds the sleep timer's menu and the dialog for a custom number of minutes. The parent owns the
 * menu's open state through the anchor, while the dialog's open state and its text live here, so
 * the dialog can outlast the menu. Choices go straight to the timer passed in.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Divider, Menu, MenuItem, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useService } from '../../app/registry/RegistryProvider';
import { EXTEND_MINUTES, type SleepTimer } from '../../core/audio/listening/SleepTimer';
import { AppSettings, SLEEP_PRESETS_MIN } from '../../core/settings/AppSettings';

export interface SleepTimerMenuProps {
  readonly timer: SleepTimer;
  /**
   * The element the menu is placed at; null keeps it closed.
   */
  readonly anchor: HTMLElement | null;
  /**
   * Must lead the parent to set the anchor to null, since nothing here closes the menu by itself.
   */
  readonly onClose: () => void;
  /** The mini player offers only the running timer's two actions. */
  readonly runningOnly?: boolean;
}

/** Presets, "end of this track", a custom time; +5 minutes and cancel while one runs. */
export function SleepTimerMenu({ timer, anchor, onClose, runningOnly = false }: SleepTimerMenuProps): ReactNode {
  const settings = useService(AppSettings);
  const [customOpen, setCustomOpen] = useState(false);
  const [minutes, setMinutes] = useState('');
  // Wraps a timer command as a click handler: the command runs first, then the menu closes.
  const act = (fn: () => void) => () => {
    fn();
    onClose();
  };
  const custom = Number(minutes);
  // An empty field becomes 0 and fails the lower bound; 1.5 fails the integer test, 600 passes and
  // 601 does not.
  const customValid = Number.isInteger(custom) && custom >= 1 && custom <= 600;
  // A flat keyed array, because MUI's Menu does not accept a fragment as a child.
  const items: ReactNode[] = [];
  if (timer.isRunning) {
    items.push(
      <MenuItem key="extend" onClick={act(() => timer.extend())}>{`+${EXTEND_MINUTES} 分钟`}</MenuItem>,
      <MenuItem key="cancel" onClick={act(() => timer.cancel())}>取消定时</MenuItem>,
    );
    if (!runningOnly) items.push(<Divider key="divider" />);
  }
  if (!runningOnly) {
    items.push(
      ...SLEEP_PRESETS_MIN.map((m) => (
        <MenuItem key={m} onClick={act(() => timer.start(m))}>{`${m} 分钟`}</MenuItem>
      )),
      <MenuItem key="track" onClick={act(() => timer.startEndOfTrack())}>本集结束时</MenuItem>,
      <MenuItem
        key="custom"
        onClick={() => {
          // Refilled from the setting at each opening, so text left from a cancelled dialog does
          // not come back.
          setMinutes(String(settings.get('sleepTimerMinutes')));
          setCustomOpen(true);
          onClose();
        }}
      >
        自定义…
      </MenuItem>,
    );
  }
  return (
    <>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose} slotProps={{ list: { 'aria-label': '定时停止' } }}>
        {items}
      </Menu>
      <Dialog open={customOpen} onClose={() => setCustomOpen(false)}>
        <DialogTitle>自定义定时</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            margin="dense"
            label="分钟"
            type="number"
            value={minutes}
            onChange={(e) => setMinutes(e.target.value)}
            error={minutes !== '' && !customValid}
            helperText="1–600 分钟"
            slotProps={{ htmlInput: { min: 1, max: 600, step: 1 } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setCustomOpen(false)}>取消</Button>
          <Button
            disabled={!customValid}
            onClick={() => {
              // Reached with 1 to 600 whole minutes, as the button is disabled otherwise.
              timer.start(custom);
              setCustomOpen(false);
            }}
          >
            确定
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
