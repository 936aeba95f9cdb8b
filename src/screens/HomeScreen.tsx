/*
 * Draws a title bar with account and about buttons above a loading notice. The auth view model
 * decides which account controls appear: name and logout with a user, a login button without one.
 * Login happens in a dialog that shares this view model, while the screen itself only remembers
 * whether the dialog is open.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Logout from '@mui/icons-material/Logout';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useAuthViewModel } from '../app/MyApp';
import { useNavigator } from '../app/navigation/Navigator';
import { LoginDialog } from '../views/LoginDialog';
import { AboutScreen } from './AboutScreen';

/** The first screen until the catalogue browser takes its place. */
export function HomeScreen(): ReactNode {
  const nav = useNavigator();
  const auth = useAuthViewModel();
  // Set by the login button and reset by the dialog's onClose; the dialog stays mounted and is
  // switched through its open property.
  const [loginOpen, setLoginOpen] = useState(false);
  // Undefined both without an auth response and when the response carries no user; either way the
  // login button is shown.
  const user = auth.authResp?.user;
  // The test is on the user object, not its name, so a user without a name still gets the logout
  // button beside an empty label. The spinner depends on no state: it turns for as long as this
  // screen is shown.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ position: 'relative' }}>
          <Box sx={{ position: 'absolute', left: 8, display: 'flex', alignItems: 'center', gap: 0.5 }}>
            {user ? (
              <>
                <Typography variant="body2" data-testid="user-name">
                  {user.name ?? ''}
                </Typography>
                <Tooltip title="退出登录">
                  <IconButton aria-label="退出登录" onClick={() => void auth.logout()}>
                    <Logout />
                  </IconButton>
                </Tooltip>
              </>
            ) : (
              <IconButton aria-label="登录" onClick={() => setLoginOpen(true)}>
                <AccountCircle />
              </IconButton>
            )}
          </Box>
          <Typography variant="h6" component="h1">
            Velune
          </Typography>
          <IconButton aria-label="关于" onClick={() => nav.push(AboutScreen, {})} sx={{ position: 'absolute', right: 8 }}>
            <InfoOutlined />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        role="status"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
      >
        <CircularProgress />
        <Typography color="text.secondary">正在加载作品目录…</Typography>
      </Box>
      <LoginDialog open={loginOpen} onClose={() => setLoginOpen(false)} authViewModel={auth} />
    </Box>
  );
}
