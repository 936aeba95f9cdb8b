import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import Person from '@mui/icons-material/Person';
import {
  Box,
  Divider,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListItem,
  Switch,
  Typography,
  useTheme,
} from '@mui/material';
import { deepPurple } from '@mui/material/colors';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigation/Navigator';
import { useService } from '../app/registry/RegistryProvider';
import type { ScreenName } from '../app/screenArgs';
import { WakeLockController } from '../core/platform/WakeLockController';
import { ThemeController, type ThemeMode } from '../core/theme/ThemeController';
import { AuthViewModel } from '../presentation/viewmodels/AuthViewModel';
import { useListenable } from './common/useListenable';
import { ServerText } from './common/ServerText';

// The dialog (and its text fields) loads when first opened, not with the first screen.
const LoginDialog = lazy(() => import('./LoginDialog').then((m) => ({ default: m.LoginDialog })));

const THEME_ROW: Record<ThemeMode, { icon: ReactNode; title: string }> = {
  dark: { icon: <DarkMode />, title: '深色模式' },
  light: { icon: <LightMode />, title: '浅色模式' },
  system: { icon: <BrightnessAuto />, title: '跟随系统主题' },
};

interface DrawerMenuProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** The screen the drawer is opened over: its own row only closes the drawer. */
  readonly currentScreen?: ScreenName;
}

export function DrawerMenu({ open, onClose, currentScreen }: DrawerMenuProps): ReactNode {
  const nav = useNavigator();
  const authViewModel = useService(AuthViewModel);
  const auth = useListenable(authViewModel);
  const theme = useListenable(useService(ThemeController));
  const wakeLock = useListenable(useService(WakeLockController));
  const roles = useTheme().palette.roles;
  const [loginOpen, setLoginOpen] = useState(false);
  const user = auth.authResp?.user;
  const themeRow = THEME_ROW[theme.themeMode];

  const _showLoginDialog = (): void => setLoginOpen(true);

  const screenRow = ({ name, row }: (typeof nav.drawerRows)[number]): ReactNode => (
    <ListItemButton
      key={name}
      onClick={() => {
        onClose();
        if (row.needsLogin && !user) _showLoginDialog();
        else if (name !== currentScreen) nav.open(name, {} as never);
      }}
    >
      <ListItemIcon>{row.icon}</ListItemIcon>
      <ListItemText primary={row.label} />
    </ListItemButton>
  );

  return (
    <>
      <Drawer open={open} onClose={onClose} slotProps={{ paper: { sx: { width: 300, maxWidth: '85vw', bgcolor: roles.surface } } }}>
        <List disablePadding aria-label="菜单">
          <Box sx={{ bgcolor: deepPurple[500], pt: 2, px: 2, pb: 1, mb: 1, minHeight: 120, display: 'flex', alignItems: 'flex-end' }}>
            <Typography sx={{ color: '#FFFFFF', fontSize: 24 }}>Velune</Typography>
          </Box>
          <ListItemButton
            onClick={() => {
              onClose();
              if (user) void auth.logout();
              else _showLoginDialog();
            }}
          >
            <ListItemIcon>
              <Person />
            </ListItemIcon>
            <ListItemText primary={user ? <ServerText text={user.name} /> : '登录'} />
          </ListItemButton>
          {nav.drawerRows.map(screenRow)}
          <Divider sx={{ borderColor: roles.surfaceVariant }} />
          <ListItemButton onClick={() => void theme.toggleThemeMode()} data-testid="theme-row">
            <ListItemIcon>{themeRow.icon}</ListItemIcon>
            <ListItemText primary={themeRow.title} />
          </ListItemButton>
          <ListItem secondaryAction={
            <Switch
              edge="end"
              checked={wakeLock.isEnabled}
              onChange={() => void wakeLock.toggle()}
              slotProps={{ input: { 'aria-label': '屏幕常亮' } }}
            />
          }>
            <ListItemText primary="屏幕常亮" />
          </ListItem>
        </List>
      </Drawer>
      {loginOpen && (
        <Suspense fallback={null}>
          <LoginDialog open={loginOpen} onClose={() => setLoginOpen(false)} authViewModel={authViewModel} />
        </Suspense>
      )}
    </>
  );
}
