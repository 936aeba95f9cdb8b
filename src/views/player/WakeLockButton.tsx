/*
 * Draws a toggle button for the wake lock controller, whose state picks the icon, the label and
 * the pressed flag.
 */
import Lightbulb from '@mui/icons-material/Lightbulb';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import { IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { useService } from '../../app/registry/RegistryProvider';
import { WakeLockController } from '../../core/platform/WakeLockController';
import { useListenable } from '../common/useListenable';

/** The keep-screen-on switch: a filled bulb while on. */
export function WakeLockButton(): ReactNode {
  const wakeLock = useListenable(useService(WakeLockController));
  // Names what a press will do, not the current state; aria-pressed carries the state. The same
  // text serves as tooltip and accessible name.
  const label = wakeLock.isEnabled ? '关闭屏幕常亮' : '开启屏幕常亮';
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} aria-pressed={wakeLock.isEnabled} onClick={() => void wakeLock.toggle()}>
        {wakeLock.isEnabled ? <Lightbulb /> : <LightbulbOutlined />}
      </IconButton>
    </Tooltip>
  );
}
