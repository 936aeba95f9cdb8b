import { Button } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useService } from '../../app/registry/RegistryProvider';
import { WorkSpeeds } from '../../core/audio/listening/WorkSpeeds';
import { AppLogger } from '../../utils/AppLogger';
import { useListenable } from '../common/useListenable';
import { usePlayerViewModel } from '../mini_player/usePlayerViewModel';
import { speedLabel, SpeedPickerDialog } from './SpeedPickerDialog';

/** The playing work's speed; a choice is remembered for that work. */
export function PlaybackSpeedButton(): ReactNode {
  const speeds = useListenable(useService(WorkSpeeds));
  // Follows the player, so another work's speed shows when it starts.
  const player = usePlayerViewModel((v) => v.currentContext?.work.id);
  const [open, setOpen] = useState(false);
  const workId = player.currentContext?.work.id;
  const speed = speeds.speedFor(workId);
  return (
    <>
      <Button
        aria-label={`播放速度 ${speedLabel(speed)}`}
        disabled={workId === undefined}
        onClick={() => setOpen(true)}
        sx={{ minWidth: 64, fontWeight: 600 }}
      >
        {speedLabel(speed)}
      </Button>
      <SpeedPickerDialog
        open={open}
        title="播放速度（本作品）"
        value={speed}
        onClose={() => setOpen(false)}
        onChange={(s) => {
          if (workId !== undefined) speeds.setSpeed(workId, s).catch((e: unknown) => AppLogger.error('设置播放速度失败', e));
        }}
      />
    </>
  );
}
