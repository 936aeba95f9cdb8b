/*
 * Draws the side menu: the account row, the navigator's screen rows, the theme row and the
 * wake-lock switch. The parent owns the open state, so a tap can merely ask for closing through
 * onClose. Rows that lead to a dialog use closeThen, which parks the action in a ref until the
 * drawer's exit or a fallback timer runs it; rows that lead to a screen navigate at once. Logging
 * out goes through a confirmation before it reaches the view model.
 */
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import Person from '@mui/icons-material/Person';
import {
  Box,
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
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigation/Navigator';
import { useService } from '../app/registry/RegistryProvider';
import type { ScreenName } from '../app/screenArgs';
import { WakeLockController } from '../core/platform/WakeLockController';
import { ThemeController, type ThemeMode } from '../core/theme/ThemeController';
import { AuthViewModel } from '../presentation/viewmodels/AuthViewModel';
import { useSnackbar } from './common/Snackbars';
import { useListenable } from './common/useListenable';
import { ServerText } from './common/ServerText';
import { ConfirmDialog } from './ConfirmDialog';
import { useLoginDialog } from './LoginLauncher';
import { withoutBidiControls } from '../utils/bidiText';

/** After the drawer's exit (195 ms), for a close that reports none. */
const EXIT_FALLBACK_MS = 400;

/**
 * Keyed by ThemeMode, so a mode added there without an entry here fails type checking. The row
 * shows the mode in force, not the one a tap leads to.
 */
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
  const login = useLoginDialog();
  // The confirmation is rendered beside the Drawer, not inside it, so it can be on screen once the
  // drawer has gone.
  const [confirmLogout, setConfirmLogout] = useState(false);
  const showSnack = useSnackbar();
  // Undefined while logged out. This one value decides the account row's text, what tapping it
  // does, and whether rows that need a login may open.
  const user = auth.authResp?.user;
  const themeRow = THEME_ROW[theme.themeMode];

  // A dialog the drawer leads to opens once the drawer has gone: two modals handing over in one
  // moment can leave the toolkit's aria-hidden on the new one (it loses its name and focus trap).
  const afterClose = useRef<(() => void) | null>(null);
  // Empties the ref before running the action, because both the exit callback and the timer call
  // this. If the exit comes at 195 ms, it runs the action and the timer at 400 ms finds null and
  // does nothing. It touches nothing but refs, so the empty dependency list is enough.
  const runAfterClose = useCallback(() => {
    const action = afterClose.current;
    afterClose.current = null;
    action?.();
  }, []);
  // A ref rather than state: the handle must survive renders so it can be cancelled, and changing
  // it should not cause one.
  const fallback = useRef<ReturnType<typeof setTimeout>>(undefined);
  // One action can wait at a time: a second tap before the drawer has gone replaces the first
  // action and restarts the timer.
  const closeThen = (action: () => void): void => {
    // Parked before onClose is called, so an exit reported straight away already finds it.
    afterClose.current = action;
    onClose();
    // A drawer closed while it was still sliding in may not report its exit.
    clearTimeout(fallback.current);
    fallback.current = setTimeout(runAfterClose, EXIT_FALLBACK_MS);
  };
  // The effect does nothing on mount; the function it returns cancels the timer on unmount, so a
  // parked action cannot fire for a drawer that no longer exists.
  useEffect(() => () => clearTimeout(fallback.current), []);
  const _showLoginDialog = login.show;

  // Rows are drawn in the order the navigator lists them, with no sorting here. The screen name is
  // the React key, so it must be unique in that list.
  const screenRow = ({ name, row }: (typeof nav.drawerRows)[number]): ReactNode => (
    <ListItem key={name} disablePadding>
      <ListItemButton
        onClick={() => {
          // A logged-out tap leads to the login dialog and ends there: the wanted screen is not
          // remembered, so the user taps the row again after logging in.
          if (row.needsLogin && !user) closeThen(_showLoginDialog);
          else {
            // Opening a screen puts up no second modal, so it need not wait for the drawer's exit
            // as the dialogs do.
            onClose();
            // The argument type depends on the screen name, which is not known statically here,
            // hence the cast. A screen listed in the drawer must therefore work with empty
            // arguments.
            if (name !== currentScreen) nav.open(name, {} as never);
          }
        }}
      >
        <ListItemIcon>{row.icon}</ListItemIcon>
        <ListItemText primary={row.label} />
      </ListItemButton>
    </ListItem>
  );

  return (
    <>
      <Drawer
        open={open}
        onClose={onClose}
        slotProps={{
          paper: { sx: { width: 300, maxWidth: '85vw', bgcolor: roles.surface }, role: 'dialog', 'aria-label': '菜单' } as object,
          transition: { onExited: runAfterClose },
        }}
      >
        <Box sx={{ bgcolor: deepPurple[500], pt: 2, px: 2, pb: 1, mb: 1, minHeight: 120, display: 'flex', alignItems: 'flex-end' }}>
          <Typography component="h2" sx={{ color: '#FFFFFF', fontSize: 24 }}>
            Velune
          </Typography>
        </Box>
        <List disablePadding aria-label="菜单">
          <ListItem disablePadding>
            <ListItemButton
              onClick={() =>
                // Logging out drops the account's lists: asked first, so a stray tap costs nothing.
                closeThen(user ? () => setConfirmLogout(true) : _showLoginDialog)
              }
            >
              <ListItemIcon>
                <Person />
              </ListItemIcon>
              <ListItemText primary={user ? <ServerText text={user.name} /> : '登录'} />
            </ListItemButton>
          </ListItem>
          {nav.drawerRows.map(screenRow)}
          {/* A plain rule inside the list: a separator role is not allowed among its items. */}
          <Box component="li" aria-hidden sx={{ borderBottom: 1, borderColor: roles.surfaceVariant }} />
          <ListItem disablePadding>
            <ListItemButton onClick={() => void theme.toggleThemeMode()} data-testid="theme-row">
              <ListItemIcon>{themeRow.icon}</ListItemIcon>
              <ListItemText primary={themeRow.title} />
            </ListItemButton>
          </ListItem>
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
      {login.dialog}
      <ConfirmDialog
        open={confirmLogout}
        title="退出登录"
        message={`确定要退出 ${withoutBidiControls(user?.name)} 的登录吗？`}
        confirmLabel="退出登录"
        onClose={() => setConfirmLogout(false)}
        onConfirm={() => void authViewModel.logout().then(() => showSnack('已退出登录'))}
      />
    </>
  );
}
