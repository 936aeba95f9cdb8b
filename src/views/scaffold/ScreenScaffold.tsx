import ArrowBack from '@mui/icons-material/ArrowBack';
import Menu from '@mui/icons-material/Menu';
import { AppBar, BottomNavigation, BottomNavigationAction, ButtonBase, IconButton, Toolbar, Typography, useTheme, type SxProps, type Theme } from '@mui/material';
import { Suspense, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigator, useOverlayBack } from '../../app/navigation/Navigator';
import type { ScreenName } from '../../app/screenArgs';
import { useScreenWidth, useShortLandscape } from '../common/useScreenWidth';
import { loadCode, lazyCode } from '../common/loadCode';
import { afterFirstPaint } from '../common/useAfterFirstPaint';
import { MiniPlayer } from '../mini_player/MiniPlayer';
import { useOpenPlayer } from '../player/useOpenPlayer';
import '../common/layout.css';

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

// Static values for MUI parts: through `style`, not `sx`, so no styles are built for them on each render.
const BOTTOM_BAR_STYLE: CSSProperties = { height: 60 };

function NavigationRail({ items, value, onChange }: ScaffoldNavigation): ReactNode {
  const paper = useTheme().palette.background.paper;
  return (
    <nav aria-label="主导航" className="scaffold-rail" style={{ backgroundColor: paper }}>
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
    </nav>
  );
}

function BottomBar({ items, value, onChange }: ScaffoldNavigation): ReactNode {
  return (
    <BottomNavigation component="nav" aria-label="主导航" value={value} onChange={(_, index: number) => onChange(index)} style={BOTTOM_BAR_STYLE}>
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
  const background = useTheme().palette.background.default;
  return (
    <div className="scaffold" style={{ backgroundColor: background }}>
      {header ?? (
        <AppBar position="static" sx={appBarSx}>
          <Toolbar>
            {leading > 0 && (
              <div className="scaffold-leading">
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
              </div>
            )}
            <Typography variant="h6" component="h1" noWrap style={{ maxWidth: `calc(100% - ${2 * 48 * Math.max(leading, 1) + 24}px)` }}>
              {title}
            </Typography>
            {actions && <div className="scaffold-actions">{actions}</div>}
          </Toolbar>
        </AppBar>
      )}
      <div className="scaffold-main">
        {rail && <NavigationRail {...navigation} />}
        <div className="scaffold-body">{children}</div>
      </div>
      {(miniPlayer || footer || navigation) && (
        <footer>
          {miniPlayer && <MiniPlayer onOpen={openPlayer} />}
          {footer}
          {navigation && !rail && <BottomBar {...navigation} />}
        </footer>
      )}
      {menu && drawerBuilt && (
        <Suspense fallback={null}>
          <DrawerMenu open={drawerOpen} onClose={() => setDrawerOpen(false)} currentScreen={screen} />
        </Suspense>
      )}
    </div>
  );
}
