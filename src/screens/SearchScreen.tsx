/*
 * Lets the user search works by keyword, sort order and subtitle filter, and shows the results in
 * a paged grid. SearchScreen creates the view model and passes it down by context, and
 * SearchScreenContent reads it there and redraws as it changes. Typed text stays in local state
 * until it is submitted; the trimmed keyword then goes to the address first and to the view model
 * second. The chips and the sort menu act on the view model directly, and a keyword given at
 * opening is searched once after mounting.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import Clear from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { alpha, Box, Chip, IconButton, InputBase, Menu, MenuItem, Typography, useTheme } from '@mui/material';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useOverlayBack } from '../app/navigation/Navigator';
import { searchUrl } from '../app/addresses';
import { useService } from '../app/registry/RegistryProvider';
import { ApiService } from '../data/services/ApiService';
import { SearchViewModel } from '../presentation/viewmodels/SearchViewModel';
import { AppLogger } from '../utils/AppLogger';
import { useListenable } from '../views/common/useListenable';
import { useViewModel } from '../views/common/useViewModel';
import { ScreenScaffold } from '../views/scaffold/ScreenScaffold';
import { _getOrderText, SEARCH_ORDERS } from '../views/search/searchOrders';
import { PagedWorkGrid } from '../views/work_grid/PagedWorkGrid';

/**
 * Null stands for "no provider above", which lets the hook below fail with a clear message instead
 * of on a later property read.
 */
const SearchViewModelContext = createContext<SearchViewModel | null>(null);

/**
 * The provider's value remains the same object while its fields change, so the context alone would
 * not redraw its readers. Passing the view model through useListenable covers those changes.
 */
function useSearchViewModel(): SearchViewModel {
  const vm = useContext(SearchViewModelContext);
  if (!vm) throw new Error('SearchScreenContent outside SearchScreen');
  return useListenable(vm);
}

export interface SearchScreenProps {
  readonly initialKeyword?: string;
}

/** Owns the search for as long as the screen is open; the settings go with it. */
export function SearchScreen({ initialKeyword }: SearchScreenProps): ReactNode {
  const api = useService(ApiService);
  const viewModel = useViewModel(() => new SearchViewModel(api), [api]);
  return (
    <SearchViewModelContext.Provider value={viewModel}>
      <SearchScreenContent initialKeyword={initialKeyword} />
    </SearchViewModelContext.Provider>
  );
}

function CenteredText({ children }: { children: string }): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Has to be rendered below SearchScreen, since useSearchViewModel throws when there is no
 * provider.
 */
export function SearchScreenContent({ initialKeyword }: SearchScreenProps): ReactNode {
  const vm = useSearchViewModel();
  const nav = useNavigator();
  const roles = useTheme().palette.roles;
  // Kept apart from vm.keyword: this is what the field shows, and that is what was last searched.
  // Typing therefore changes neither the results nor the empty text.
  const [text, setText] = useState(initialKeyword ?? '');
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The anchor element doubles as the menu's open flag, so clearing it on a back action is enough
  // to shut the menu.
  useOverlayBack(menuAnchor !== null, () => setMenuAnchor(null));

  // The keyword lives in the address, so a reload shows the same results.
  const _showInUrl = (keyword: string): void => {
    // Rewrites the current entry's address instead of navigating, so the screen stays mounted and
    // keeps its view model. An empty keyword gives the bare /search.
    nav.replaceTopUrl(searchUrl(keyword));
  };

  // The form and the retry button pass nothing and so search the field's current text; the mount
  // effect passes its keyword. Trimming turns "  雨声  " into "雨声", and a blank value returns early,
  // leaving the address and the shown results as they were.
  const _onSearch = (value: string = text): void => {
    const keyword = value.trim();
    if (keyword === '') return;
    AppLogger.debug(`执行搜索: ${keyword}`);
    _showInUrl(keyword);
    // Not awaited: the outcome reaches the screen through the view model, which the grid reads.
    void vm.search(keyword);
  };

  // The keyword lives in three places and all are reset here. If the address kept it, a reload
  // would bring the cleared search back.
  const _onClear = (): void => {
    setText('');
    _showInUrl('');
    vm.clear();
  };

  // Searched once, after the first frame, with the keyword the screen was opened with.
  const searchedInitial = useRef(false);
  // The ref survives when React's strict mode runs effects twice in development, so the second run
  // returns early and sends no second request.
  useEffect(() => {
    if (searchedInitial.current) return;
    searchedInitial.current = true;
    if (initialKeyword !== undefined && initialKeyword !== '') _onSearch(initialKeyword);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An empty vm.keyword means nothing has been searched yet; any other value means the search came
  // back without works. The field's text would be the wrong test, as it changes while typing.
  const emptyView = <CenteredText>{vm.keyword === '' ? '输入关键词开始搜索' : '没有找到相关结果'}</CenteredText>;

  const header = (
      <Box
        component="header"
        sx={{ bgcolor: 'background.default', pt: 'calc(env(safe-area-inset-top, 0px) + 8px)', pb: 1 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', pl: 0.5, pr: 2 }}>
          <IconButton aria-label="返回" onClick={() => nav.pop()}>
            <ArrowBack />
          </IconButton>
          <Box
            component="form"
            role="search"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a new page, losing
              // the screen's state.
              e.preventDefault();
              _onSearch();
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 2,
              py: 1,
              borderRadius: '24px',
              bgcolor: alpha(roles.surfaceContainerHighest, 0.5),
            }}
          >
            <SearchIcon sx={{ fontSize: 20, color: 'text.secondary' }} />
            <InputBase
              value={text}
              onChange={(e) => setText(e.target.value)}
              placeholder="搜索..."
              // The browser's own clear cross would double ours.
              sx={{ flex: 1, minWidth: 0, '& input::-webkit-search-cancel-button': { display: 'none' } }}
              inputProps={{ 'aria-label': '搜索关键词', enterKeyHint: 'search', type: 'search' }}
            />
            {text !== '' && (
              <IconButton aria-label="清除" onClick={_onClear} sx={{ my: -1.5, mr: -1.5 }}>
                <Clear sx={{ fontSize: 20 }} />
              </IconButton>
            )}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, mt: 1 }}>
          <Chip
            label="字幕"
            icon={vm.hasSubtitle ? <Check /> : undefined}
            color={vm.hasSubtitle ? 'primary' : 'default'}
            variant={vm.hasSubtitle ? 'filled' : 'outlined'}
            aria-pressed={vm.hasSubtitle}
            onClick={() => vm.toggleSubtitle()}
          />
          <Chip
            label={_getOrderText(vm.order, vm.sort)}
            variant="outlined"
            aria-haspopup="menu"
            aria-label={`排序: ${_getOrderText(vm.order, vm.sort)}`}
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          />
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {SEARCH_ORDERS.map(([label, order, sort]) => (
              <MenuItem
                key={label}
                sx={{ height: 48 }}
                selected={order === vm.order && sort === vm.sort}
                onClick={() => {
                  // The menu is closed here because a click on an item does not trigger the Menu's
                  // onClose. Before any search, setOrder only changes the chip's label; after one,
                  // it searches again from page 1.
                  setMenuAnchor(null);
                  vm.setOrder(order, sort);
                }}
              >
                {label}
              </MenuItem>
            ))}
          </Menu>
        </Box>
      </Box>
  );

  // The retry is wrapped in a function so that an argument from the grid, such as a click event,
  // cannot arrive as the keyword. It searches the field's current text, which may have been edited
  // since the failed search.
  return (
    <ScreenScaffold title="搜索" header={header} miniPlayer={false}>
      <PagedWorkGrid viewModel={vm} onRetry={() => _onSearch()} emptyView={emptyView} />
    </ScreenScaffold>
  );
}
