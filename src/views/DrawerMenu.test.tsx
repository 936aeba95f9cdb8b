/*
 * Exercises the drawer against a test registry and a recording navigator, then the filter panels
 * and the playlist names. The drawer helper builds the services, renders the menu and returns the
 * pieces a test inspects: opened screens, the secure store, the controllers and the close
 * callback. Taps go through the accessible names, and results are read from both the page and the
 * services behind it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WakeLockController } from '../core/platform/WakeLockController';
import { ThemeController } from '../core/theme/ThemeController';
import { AuthResp } from '../data/models/auth/AuthResp';
import { playlistDisplayName } from '../presentation/models/playlistDisplayName';
import { AuthViewModel } from '../presentation/viewmodels/AuthViewModel';
import { RecordingScreens, renderScreen, testRegistry } from '../testing/renderScreen';
import { renderWithTheme } from '../testing/renderWithTheme';
import { DrawerMenu } from './DrawerMenu';
import { FilterPanel, FilterWithKeyword, _getOrderFieldText } from './filter/FilterPanel';

async function drawer(loggedIn: boolean) {
  // Passing the data through the model and back stores the text in the shape the model itself
  // writes, so start-up can restore it as a saved login.
  const savedLogin = loggedIn ? JSON.stringify(AuthResp.toJson(AuthResp.fromJson({ user: { name: '听众' }, token: 't' }))) : undefined;
  const registry = await testRegistry(undefined, { savedLogin });
  const secure = registry.platform.secure;
  const wake = registry.get(WakeLockController);
  // Waits until the controller is ready before rendering, so the switch starts from a settled
  // state.
  await wake.ready;
  // A bare mock: the drawer's open prop stays true, so no exit is ever reported. Dialogs reached
  // from the drawer therefore appear through its 400 ms fallback timer, which is why the tests
  // wait for them with findByRole.
  const onClose = vi.fn();
  // Favourites is the one row that needs a login; the other two must open for anyone.
  const screens = new RecordingScreens([
    { name: 'favorites', row: { label: '我的收藏', icon: null, needsLogin: true, order: 1 } },
    { name: 'settings', row: { label: '设置', icon: null, order: 2 } },
    { name: 'cacheManager', row: { label: '缓存管理', icon: null, order: 3 } },
  ]);
  renderScreen(<DrawerMenu open onClose={onClose} />, { registry, screens });
  return { auth: registry.get(AuthViewModel), theme: registry.get(ThemeController), wake, onClose, secure, screens };
}

describe('DrawerMenu', () => {
  it('logged out: the account row and favourites open the login dialog', async () => {
    const { onClose } = await drawer(false);
    fireEvent.click(screen.getByRole('button', { name: '我的收藏' }));
    expect(onClose).toHaveBeenCalled();
    // The dialog's code loads on this first tap; a loaded machine may need more than a second.
    expect(await screen.findByRole('dialog', { name: '登录' }, { timeout: 5000 })).toBeTruthy();
  });

  it("lists the table's rows in their order; settings opens its screen", async () => {
    const { screens } = await drawer(false);
    const rows = within(screen.getByRole('list', { name: '菜单' })).getAllByRole('button').map((b) => b.textContent);
    // The first button is the account row, which the drawer draws itself; the three table rows
    // follow. The slice leaves out the theme row, which is a button too.
    expect(rows.slice(0, 4)).toEqual(['登录', '我的收藏', '设置', '缓存管理']);
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(screens.opened).toEqual([{ name: 'settings', args: {} }]);
  });

  it('logged in: the row shows the name and logs out once confirmed; favourites opens its screen', async () => {
    const { auth, secure, screens } = await drawer(true);
    fireEvent.click(screen.getByRole('button', { name: '我的收藏' }));
    // With a user present the same tap that led to the login dialog above goes straight to the
    // screen.
    expect(screens.opened).toEqual([{ name: 'favorites', args: {} }]);
    fireEvent.click(screen.getByRole('button', { name: '听众' }));
    // Cancelling first shows that opening the question, or backing out of it, does not log out.
    fireEvent.click(within(await screen.findByRole('dialog', { name: '退出登录' })).getByRole('button', { name: '取消' }));
    expect(auth.isLoggedIn).toBe(true);
    // The closing dialog keeps the page under it hidden from the accessibility tree for a moment.
    fireEvent.click(screen.getByRole('button', { name: '听众', hidden: true }));
    // The dialog's title and its confirm button share one name, so the button is looked up inside
    // the dialog. The async act lets the logout promise and the updates it causes finish before
    // the checks.
    await act(async () => fireEvent.click(within(await screen.findByRole('dialog', { name: '退出登录' })).getByRole('button', { name: '退出登录' })));
    expect(auth.isLoggedIn).toBe(false);
    // Logging out has to clear the stored login as well, or the next start would restore it.
    expect(secure.values.has('auth_data')).toBe(false);
    expect(await screen.findByRole('button', { name: '登录', hidden: true })).toBeTruthy();
    // The row offers login again, but the login dialog must not open by itself.
    expect(screen.queryByRole('dialog', { name: '登录' })).toBeNull();
  });

  it('the theme row shows the mode and cycles it; the switch follows the controller', async () => {
    const { theme, wake } = await drawer(false);
    const row = screen.getByTestId('theme-row');
    expect(row.textContent).toBe('跟随系统主题');
    // The row starts the change without awaiting it, so the tap is wrapped in an async act. Two
    // taps lead from system to light and then to dark.
    await act(async () => fireEvent.click(row));
    expect([theme.themeMode, row.textContent]).toEqual(['light', '浅色模式']);
    await act(async () => fireEvent.click(row));
    expect(row.textContent).toBe('深色模式');
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: '屏幕常亮' })));
    expect(wake.isEnabled).toBe(true);
  });
});

describe('filter panels', () => {
  // The last case is a field without a label of its own, which falls back to the general word for
  // sorting.
  it.each([
    ['random', '随机'],
    ['create_date', '收录时间'],
    ['rate_average_2dp', '评价'],
    ['legacy_field', '排序'],
  ])('labels the order field %s as %s', (field, label) => {
    expect(_getOrderFieldText(field)).toBe(label);
  });

  // The panel holds no state: it reports the value wanted next. Subtitle false hands over true,
  // descending true hands over false, and the menu item's label is turned back into its field
  // name, dl_count.
  it('hands the inverse of the flag and of the direction to the actions; a chosen field is passed on', async () => {
    const onSubtitle = vi.fn();
    const onDirection = vi.fn();
    const onField = vi.fn();
    renderWithTheme(
      <FilterPanel hasSubtitle={false} orderField="release" isDescending onSubtitleChange={onSubtitle} onDirectionChange={onDirection} onOrderFieldChange={onField} />,
    );
    fireEvent.click(screen.getByRole('button', { name: /有字幕/ }));
    fireEvent.click(screen.getByRole('button', { name: '降序' }));
    fireEvent.click(screen.getByRole('button', { name: '排序字段: 发售日期' }));
    // The menu's code loads on the first tap.
    const items = await screen.findAllByRole('menuitem', undefined, { timeout: 5000 });
    // Fixes both the labels and their order in the menu.
    expect(items.map((i) => i.textContent)).toEqual(['收录时间', '发售日期', '销量', '价格', '评价', '评论数量', 'RJ号', '我的评价', '全年龄', '随机']);
    fireEvent.click(screen.getByRole('menuitem', { name: '销量' }));
    // Comparing the whole call lists also proves that each callback ran once, with a single
    // argument.
    expect([onSubtitle.mock.calls, onDirection.mock.calls, onField.mock.calls]).toEqual([[[true]], [[false]], [['dl_count']]]);
  });

  it('the keyword panel hands false when the flag is on', () => {
    const onChanged = vi.fn();
    renderWithTheme(<FilterWithKeyword subtitleFilter onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: /有字幕/ }));
    expect(onChanged).toHaveBeenCalledWith(false);
  });
});

// The two system playlists are stored under fixed internal names and shown translated; a missing
// name becomes empty text, and a name a user chose passes through unchanged.
describe('playlistDisplayName', () => {
  it.each([
    ['__SYS_PLAYLIST_MARKED', '我标记的'],
    ['__SYS_PLAYLIST_LIKED', '我喜欢的'],
    [undefined, ''],
    ['睡前', '睡前'],
  ])('%s shows as %s', (name, shown) => {
    expect(playlistDisplayName(name)).toBe(shown);
  });
});
