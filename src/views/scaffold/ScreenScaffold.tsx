import ArrowBack from '@mui/icons-material/ArrowBack';
import Menu from '@mui/icons-material/Menu';
import { AppBar, BottomNavigation, BottomNavigationAction, Box, ButtonBase, IconButton, Toolbar, Typography, type SxProps, type Theme } from '@mui/material';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { useNavigator, useOverlayBack } from '../../app/navigation/Navigator';
import type { ScreenName } from '../../app/screenArgs';
import { useScreenWidth, useShortLandscape } from '../common/useScreenWidth';
import { loadCode, lazyCode } from '../common/loadCode';
import { afterFirstPaint } from '../common/useAfterFirstPaint';
import { MiniPlayer } from '../mini_player/MiniPlayer';
import { useOpenPlayer } from '../player/useOpenPlayer';

// The drawer (its rows, the theme and login parts, the logout dialog) is not part of the first frame:
// its code comes right after it, and the drawer itself is built when first opened.
const importDrawer = (): Promise<typeof import('../DrawerMenu')> => import('../DrawerMenu');
const DrawerMenu = lazyCode(() => importDrawer().then((m) => m.DrawerMenu));

export interface NavigationItem {
  readonly label: string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
}

/** The screen's top-level destinations: a bottom bar on phones, a rail at the side on wide and short screens. */
export interface ScaffoldNavigation {
  readonly items: readonly NavigationItem[];
  readonly value: number;
  readonly onChange: (index: number) => void;
}

/** From this width (and on a landscape phone, where a bottom bar eats the little height there is) the rail replaces the bottom bar. */
export const RAIL_MIN_WIDTH = 1200;
export function useRailLayout(): boolean {
  const wide = useScreenWidth() >= RAIL_MIN_WIDTH;
  const short = useShortLandscape();
  return wide || short;
}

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
  readonly navigation?: ScaffoldNavigation;
}

function NavigationRail({ items, value, onChange }: ScaffoldNavigation): ReactNode {
  return (
    <Box component="nav" aria-label="主导航" sx={{ width: 80, flexShrink: 0, bgcolor: 'background.paper', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 1, overflowY: 'auto' }}>
      {items.map((item, i) => {
        const selected = i === value;
        return (
          <ButtonBase
            key={item.label}
            aria-label={item.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onChange(i)}
            sx={{ width: 72, minHeight: 56, borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: '2px', color: selected ? 'primary.main' : 'text.secondary', bgcolor: selected ? 'action.selected' : 'transparent' }}
          >
            {selected ? item.selectedIcon : item.icon}
            <Typography component="span" sx={{ fontSize: 12 }}>
              {item.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function BottomBar({ items, value, onChange }: ScaffoldNavigation): ReactNode {
  return (
    <BottomNavigation component="nav" aria-label="主导航" value={value} onChange={(_, index: number) => onChange(index)} sx={{ height: 60, bgcolor: 'background.paper' }}>
      {items.map((item, i) => (
        <BottomNavigationAction key={item.label} aria-label={item.label} aria-current={value === i ? 'page' : undefined} icon={value === i ? item.selectedIcon : item.icon} />
      ))}
    </BottomNavigation>
  );
}

/** The frame every screen shares: app bar, body, the mini player and whatever sits under it. */
export function ScreenScaffold(props: ScreenScaffoldProps): ReactNode {
  const { title, back = false, menu = false, screen, actions, header, appBarSx, children, footer, miniPlayer = true, navigation } = props;
  const rail = useRailLayout() && navigation !== undefined;
  const nav = useNavigator();
  const openPlayer = useOpenPlayer();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  useOverlayBack(drawerOpen, () => setDrawerOpen(false));
  useEffect(() => {
    // A failed early load costs nothing: opening the drawer loads it again.
    if (menu) void afterFirstPaint().then(() => loadCode(importDrawer)).catch(() => undefined);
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
                      setDrawerBuilt(true);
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
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {rail && <NavigationRail {...navigation} />}
        <Box sx={{ flex: 1, minWidth: 0, position: 'relative', display: 'flex', flexDirection: 'column', '& > *': { flex: '1 1 auto', minHeight: 0 } }}>
          {children}
        </Box>
      </Box>
      {(miniPlayer || footer || navigation) && (
        <Box component="footer">
          {miniPlayer && <MiniPlayer onOpen={openPlayer} />}
          {footer}
          {navigation && !rail && <BottomBar {...navigation} />}
        </Box>
      )}
      {menu && drawerBuilt && (
        <Suspense fallback={null}>
          <DrawerMenu open={drawerOpen} onClose={() => setDrawerOpen(false)} currentScreen={screen} />
        </Suspense>
      )}
    </Box>
  );
}
