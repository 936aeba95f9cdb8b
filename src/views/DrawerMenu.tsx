import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import DarkMode from '@mui/icons-material/DarkMode';
import Favorite from '@mui/icons-material/Favorite';
import LightMode from '@mui/icons-material/LightMode';
import Person from '@mui/icons-material/Person';
import Settings from '@mui/icons-material/Settings';
import Storage from '@mui/icons-material/Storage';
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
import type { WakeLockController } from '../core/platform/WakeLockController';
import type { ThemeController, ThemeMode } from '../core/theme/ThemeController';
import type { AuthViewModel } from '../presentation/viewmodels/AuthViewModel';
import { useListenable } from './common/useListenable';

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
  readonly authViewModel: AuthViewModel;
  readonly themeController: ThemeController;
  readonly wakeLockController: WakeLockController;
  readonly onOpenFavorites?: () => void;
  readonly onOpenCacheManager?: () => void;
}

export function DrawerMenu(props: DrawerMenuProps): ReactNode {
  const { open, onClose, onOpenFavorites, onOpenCacheManager } = props;
  const auth = useListenable(props.authViewModel);
  const theme = useListenable(props.themeController);
  const wakeLock = useListenable(props.wakeLockController);
  const roles = useTheme().palette.roles;
  const [loginOpen, setLoginOpen] = useState(false);
  const user = auth.authResp?.user;
  const themeRow = THEME_ROW[theme.themeMode];

  const _showLoginDialog = (): void => setLoginOpen(true);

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
            <ListItemText primary={user ? (user.name ?? '') : '登录'} />
          </ListItemButton>
          <ListItemButton
            onClick={() => {
              onClose();
              if (!user) _showLoginDialog();
              else onOpenFavorites?.();
            }}
            disabled={user !== undefined && onOpenFavorites === undefined}
          >
            <ListItemIcon>
              <Favorite />
            </ListItemIcon>
            <ListItemText primary="我的收藏" />
          </ListItemButton>
          <ListItemButton onClick={onClose}>
            <ListItemIcon>
              <Settings />
            </ListItemIcon>
            <ListItemText primary="设置" />
          </ListItemButton>
          <ListItemButton
            onClick={() => {
              onClose();
              onOpenCacheManager?.();
            }}
            disabled={onOpenCacheManager === undefined}
          >
            <ListItemIcon>
              <Storage />
            </ListItemIcon>
            <ListItemText primary="缓存管理" />
          </ListItemButton>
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
          <LoginDialog open={loginOpen} onClose={() => setLoginOpen(false)} authViewModel={props.authViewModel} />
        </Suspense>
      )}
    </>
  );
}
