import ArrowBack from '@mui/icons-material/ArrowBack';
import Menu from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, Toolbar, Typography, type SxProps, type Theme } from '@mui/material';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';
import type { ScreenName } from '../../app/screenArgs';
import { afterFirstPaint } from '../common/useAfterFirstPaint';
import { MiniPlayer } from '../mini_player/MiniPlayer';

// The drawer's code (and MUI's modal parts) comes after the first frame, or on the first tap.
const loadDrawer = () => import('../DrawerMenu');
const DrawerMenu = lazy(() => loadDrawer().then((m) => ({ default: m.DrawerMenu })));

export interface ScreenScaffoldProps {
  readonly title: ReactNode;
  /** A back arrow that pops this screen. */
  readonly back?: boolean;
  /** The navigation drawer's button (and the drawer). */
  readonly menu?: boolean;
  /** The screen this scaffold belongs to: its own drawer row only closes the drawer. */
  readonly screen?: ScreenName;
  /** Buttons at the right end of the app bar. */
  readonly actions?: ReactNode;
  /** Drawn instead of the standard app bar (a screen with a search field for a title). */
  readonly header?: ReactNode;
  readonly appBarSx?: SxProps<Theme>;
  readonly children: ReactNode;
  /** Below the mini player (the main screen's tab bar). */
  readonly footer?: ReactNode;
  /** Tests without a player leave it out. */
  readonly miniPlayer?: boolean;
}

/** The frame every screen shares: app bar, body, the mini player and whatever sits under it. */
export function ScreenScaffold(props: ScreenScaffoldProps): ReactNode {
  const { title, back = false, menu = false, screen, actions, header, appBarSx, children, footer, miniPlayer = true } = props;
  const nav = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A drawer never opened is not drawn at all.
  const [drawerUsed, setDrawerUsed] = useState(false);
  useEffect(() => {
    // The drawer and the login dialog it opens are fetched once the first frame is up, so neither
    // tap waits for code.
    if (menu) void afterFirstPaint().then(() => Promise.all([loadDrawer(), import('../LoginDialog')]));
  }, [menu]);
  const leading = (back ? 1 : 0) + (menu ? 1 : 0);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {header ?? (
        <AppBar position="static" sx={appBarSx}>
          <Toolbar sx={{ position: 'relative', minHeight: 56 }}>
            {leading > 0 && (
              <Box sx={{ position: 'absolute', left: 4, display: 'flex' }}>
                {back && (
                  <IconButton aria-label="返回" onClick={() => nav.pop()}>
                    <ArrowBack />
                  </IconButton>
                )}
                {menu && (
                  <IconButton
                    aria-label="打开菜单"
                    onClick={() => {
                      setDrawerUsed(true);
                      setDrawerOpen(true);
                    }}
                  >
                    <Menu />
                  </IconButton>
                )}
              </Box>
            )}
            <Typography variant="h6" component="h1" noWrap sx={{ maxWidth: `calc(100% - ${2 * 48 * Math.max(leading, 1) + 24}px)` }}>
              {title}
            </Typography>
            {actions && <Box sx={{ position: 'absolute', right: 4, display: 'flex' }}>{actions}</Box>}
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column', '& > *': { flex: '1 1 auto', minHeight: 0 } }}>
        {children}
      </Box>
      {(miniPlayer || footer) && (
        <Box component="footer">
          {miniPlayer && <MiniPlayer />}
          {footer}
        </Box>
      )}
      {menu && drawerUsed && (
        <Suspense fallback={null}>
          <DrawerMenu open={drawerOpen} onClose={() => setDrawerOpen(false)} currentScreen={screen} />
        </Suspense>
      )}
    </Box>
  );
}
