import CloudOff from '@mui/icons-material/CloudOff';
import DownloadDone from '@mui/icons-material/DownloadDone';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassDisabled from '@mui/icons-material/HourglassDisabled';
import Lock from '@mui/icons-material/LockOutlined';
import Login from '@mui/icons-material/Login';
import Refresh from '@mui/icons-material/Refresh';
import SearchOff from '@mui/icons-material/SearchOff';
import WifiOff from '@mui/icons-material/WifiOff';
import { Box, Button, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { useOptionalNavigator } from '../../app/navigation/Navigator';
import { ERROR_HEADLINES, errorKindOf, type ErrorKind } from '../../presentation/models/ErrorKind';
import { useLoginDialog } from '../LoginLauncher';

const ICONS: Readonly<Record<ErrorKind, typeof ErrorOutline>> = {
  offline: WifiOff,
  timeout: HourglassDisabled,
  needsLogin: Lock,
  notFound: SearchOff,
  server: CloudOff,
  other: ErrorOutline,
};

interface ErrorStateProps {
  /** The failure's full text, shown beneath the headline. */
  readonly error: string;
  /** "重试"; without it (screens that offer none) only a login is offered, where one helps. */
  readonly onRetry?: () => void;
  /** Forces the kind (a list that needs a login before it asks the server at all). */
  readonly kind?: ErrorKind;
  /** Fills and centres in its parent (lists) or sits in the flow (a panel inside a page or dialog). */
  readonly fill?: boolean;
}

/** A failure as people read it: an icon and a headline by kind, the full text beneath, and the one action that can help. */
export function ErrorState({ error, onRetry, kind, fill = true }: ErrorStateProps): ReactNode {
  const roles = useTheme().palette.roles;
  const shownKind = kind ?? errorKindOf(error, typeof navigator === 'undefined' || navigator.onLine);
  const Icon = ICONS[shownKind];
  return (
    <Box
      role="alert"
      data-error-kind={shownKind}
      sx={{
        ...(fill ? { height: '100%' } : {}),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 48, color: roles.error }} aria-hidden />
      <Typography component="p" variant="h6" sx={{ fontSize: 18 }}>
        {ERROR_HEADLINES[shownKind]}
      </Typography>
      <Typography variant="body2" sx={{ color: roles.onSurfaceVariant, overflowWrap: 'anywhere', maxWidth: 560 }}>
        {error}
      </Typography>
      <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
        {shownKind === 'needsLogin' ? (
          // A retry would be turned down the same way; a login is what helps.
          <LoginButton />
        ) : (
          onRetry && (
            <Button variant="contained" startIcon={<Refresh />} onClick={onRetry}>
              重试
            </Button>
          )
        )}
        {shownKind === 'offline' && <DownloadsButton />}
      </Box>
    </Box>
  );
}

/** Offline, what was downloaded still plays: the way there. */
function DownloadsButton(): ReactNode {
  const nav = useOptionalNavigator();
  if (!nav) return null;
  return (
    <Button variant="outlined" startIcon={<DownloadDone />} onClick={() => nav.open('downloads', {})}>
      查看已下载
    </Button>
  );
}

function LoginButton(): ReactNode {
  const login = useLoginDialog();
  return (
    <>
      <Button variant="contained" startIcon={<Login />} onClick={login.show}>
        登录
      </Button>
      {login.dialog}
    </>
  );
}
