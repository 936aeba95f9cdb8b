/*
 * Shows the app's settings as one scrolling list, grouped under headings, where each change is
 * applied at once and there is no save step. Controls draw their values from SettingsViewModel and
 * write back through its set method or a named one, without awaiting the result; an error it holds
 * appears as an alert at the end of the list. Row places a title beside or above its control, and
 * Choices turns a short list of values into a toggle group. Local state is limited to what is
 * open: the speed dialog and the licence list.
 */
import {
  Box,
  Button,
  Divider,
  List,
  ListItem,
  ListItemText,
  ListSubheader,
  MenuItem,
  Select,
  Slider,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { version } from '../../package.json';
import { useService } from '../app/registry/RegistryProvider';
import { WakeLockController } from '../core/platform/WakeLockController';
import { APP_LICENSES } from '../core/settings/appLicenses';
import {
  AppSettings,
  AUTO_REWIND_CHOICES_S,
  CACHE_BUDGET_CHOICES_MIB,
  SKIP_CHOICES_S,
  SLEEP_PRESETS_MIN,
  SUBTITLE_TEXT_SIZE,
} from '../core/settings/AppSettings';
import { ThemeController, type ThemeMode } from '../core/theme/ThemeController';
import { SettingsViewModel } from '../presentation/viewmodels/SettingsViewModel';
import { useViewModel } from '../views/common/useViewModel';
import { speedLabel, SpeedPickerDialog } from '../views/player/SpeedPickerDialog';
import { SHORTCUTS_TEXT } from '../views/player/usePlaybackShortcuts';
import { ScreenScaffold } from '../views/scaffold/ScreenScaffold';

/**
 * The theme row takes both its choices and their labels from this array, so the label lookup there
 * cannot miss. The order here is the order of the buttons.
 */
const THEMES: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: '跟随系统' },
  { mode: 'light', label: '浅色' },
  { mode: 'dark', label: '深色' },
];

/**
 * Switches unit at 1024: 512 reads "512 MB", 1024 reads "1 GB" and 2048 reads "2 GB". The division
 * is not rounded, so 1536 would read "1.5 GB".
 */
const budgetLabel = (mib: number): string => (mib >= 1024 ? `${mib / 1024} GB` : `${mib} MB`);

/** One row: its title and hint on the left, its control beside or under them. */
function Row({ title, hint, children, wide = false }: { title: string; hint?: string; children: ReactNode; wide?: boolean }): ReactNode {
  // With wide set, title and control each claim the full width, and the wrapping list item puts
  // the control on a line of its own; the font size slider needs that room. Otherwise the title
  // grows and the control keeps its natural width at the right.
  return (
    <ListItem sx={{ flexWrap: 'wrap', gap: 1, py: 1.25 }}>
      <ListItemText primary={title} secondary={hint} sx={{ flex: wide ? '1 1 100%' : '1 1 auto', my: 0 }} />
      <Box sx={{ flex: wide ? '1 1 100%' : '0 0 auto', display: 'flex', justifyContent: 'flex-end' }}>{children}</Box>
    </ListItem>
  );
}

/**
 * Generic over the value, so a row offering numbers gets numbers back in onChange and one offering
 * theme modes gets a mode, without converting through strings.
 */
function Choices<T extends number | string>({ label, value, choices, text, onChange }: {
  /**
   * Accessible name of the group. Row prints its title as plain text with no link to the control,
   * so callers repeat the same words here.
   */
  label: string;
  value: T;
  /**
   * Shown in the given order. The values must differ as strings too, since String(c) is the React
   * key. When the current value is not in the list, no button is pressed.
   */
  choices: readonly T[];
  /**
   * Affects the wording alone; the raw value is what goes back to onChange. The rewind row uses
   * this to show 0 as 关闭 while still storing 0.
   */
  text: (v: T) => string;
  onChange: (v: T) => void;
}): ReactNode {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      aria-label={label}
      value={value}
      onChange={(_, v: T | null) => {
        // An exclusive toggle group reports null when the pressed button is clicked again.
        // Ignoring it keeps the current choice, so a setting can be changed here but not unset.
        if (v !== null) onChange(v);
      }}
    >
      {choices.map((c) => (
        <ToggleButton key={String(c)} value={c} sx={{ px: 1.5 }}>
          {text(c)}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** "设置": theme, playback, sleep timer, subtitles, cache and the about row. */
export function SettingsScreen(): ReactNode {
  // Handed to the view model, and also read directly for defaultSpeed, which feeds both the speed
  // button's label and the dialog's starting value.
  const settings = useService(AppSettings);
  const theme = useService(ThemeController);
  // The keep-awake switch ignores the state reported by its own change event and asks the view
  // model to toggle. Its position is drawn from vm.keepAwake, so it shows what the view model
  // holds and not merely that it was clicked.
  const wakeLock = useService(WakeLockController);
  // The three services are listed as dependencies because the factory closes over them; a view
  // model built on a replaced service would go on writing to the old one.
  const vm = useViewModel(() => new SettingsViewModel(settings, theme, wakeLock), [settings, theme, wakeLock]);
  // The dialog hands back a speed factor, which is stored as a whole percent: 1.25 becomes 125.
  // Rounding matters because 1.1 * 100 gives 110.00000000000001 in floating point.
  const [speedOpen, setSpeedOpen] = useState(false);
  // The licence entries are rendered only while this is true, and the button reports the same flag
  // through aria-expanded.
  const [licensesShown, setLicensesShown] = useState(false);
  // Shared by both skip rows and the rewind row, so 10 reads "10 秒" in each of them.
  const seconds = (s: number): string => `${s} 秒`;

  // The sleep timer's options are the presets plus the stored value, because a Select needs an
  // option that matches its value. With presets 15, 30 and 60, a stored 45 would give 15, 30, 45,
  // 60, while a stored 30 adds nothing, as the Set drops the duplicate. The sort needs its numeric
  // comparator, since the default compares text and would put 100 before 15. Both Selects pass
  // their value through Number, so a number is what gets stored.
  return (
    <ScreenScaffold title="设置" back screen="settings">
      <Box component="main" sx={{ height: '100%', overflowY: 'auto' }}>
        <List sx={{ maxWidth: 720, mx: 'auto', pb: 4 }} aria-label="设置">
          <ListSubheader disableSticky>外观</ListSubheader>
          <Row title="主题">
            <Choices label="主题" value={vm.themeMode} choices={THEMES.map((t) => t.mode)} text={(m) => THEMES.find((t) => t.mode === m)!.label} onChange={(m) => void vm.setThemeMode(m)} />
          </Row>
          <Row title="字幕字号" hint={`${vm.get('subtitleTextSize')} px`} wide>
            <Slider
              aria-label="字幕字号"
              min={SUBTITLE_TEXT_SIZE.min}
              max={SUBTITLE_TEXT_SIZE.max}
              step={1}
              marks
              value={vm.get('subtitleTextSize')}
              onChange={(_, v) => void vm.set('subtitleTextSize', v as number)}
              sx={{ mx: 1 }}
            />
          </Row>
          <Divider component="li" />
          <ListSubheader disableSticky>播放</ListSubheader>
          <Row title="默认播放速度" hint="没有单独设置速度的作品使用此速度">
            <Button variant="outlined" onClick={() => setSpeedOpen(true)} aria-label={`默认播放速度 ${speedLabel(settings.defaultSpeed)}`}>
              {speedLabel(settings.defaultSpeed)}
            </Button>
          </Row>
          <Row title="后退跳过">
            <Choices label="后退跳过" value={vm.get('skipBackSeconds')} choices={SKIP_CHOICES_S} text={seconds} onChange={(v) => void vm.set('skipBackSeconds', v)} />
          </Row>
          <Row title="前进跳过">
            <Choices label="前进跳过" value={vm.get('skipForwardSeconds')} choices={SKIP_CHOICES_S} text={seconds} onChange={(v) => void vm.set('skipForwardSeconds', v)} />
          </Row>
          <Row title="暂停后自动回退" hint="暂停超过一分钟后继续播放时">
            <Choices
              label="暂停后自动回退"
              value={vm.get('autoRewindSeconds')}
              choices={AUTO_REWIND_CHOICES_S}
              text={(s) => (s === 0 ? '关闭' : seconds(s))}
              onChange={(v) => void vm.set('autoRewindSeconds', v)}
            />
          </Row>
          <Row title="播放时屏幕常亮">
            <Switch checked={vm.keepAwake} onChange={() => void vm.toggleKeepAwake()} slotProps={{ input: { 'aria-label': '播放时屏幕常亮' } }} />
          </Row>
          <Divider component="li" />
          <ListSubheader disableSticky>定时停止</ListSubheader>
          <Row title="自定义时长默认值">
            <Select
              size="small"
              value={vm.get('sleepTimerMinutes')}
              onChange={(e) => void vm.set('sleepTimerMinutes', Number(e.target.value))}
              inputProps={{ 'aria-label': '自定义时长默认值' }}
            >
              {[...new Set([...SLEEP_PRESETS_MIN, vm.get('sleepTimerMinutes')])].sort((a, b) => a - b).map((m) => (
                <MenuItem key={m} value={m}>{`${m} 分钟`}</MenuItem>
              ))}
            </Select>
          </Row>
          <Row title="结束前淡出" hint="最后 10 秒逐渐降低音量">
            <Switch checked={vm.get('sleepTimerFade')} onChange={(_, on) => void vm.set('sleepTimerFade', on)} slotProps={{ input: { 'aria-label': '结束前淡出' } }} />
          </Row>
          <Divider component="li" />
          <ListSubheader disableSticky>存储</ListSubheader>
          <Row title="音频缓存上限" hint="超出时自动清理最早的缓存">
            <Select
              size="small"
              value={vm.get('audioCacheBudgetMiB')}
              onChange={(e) => void vm.set('audioCacheBudgetMiB', Number(e.target.value))}
              inputProps={{ 'aria-label': '音频缓存上限' }}
            >
              {CACHE_BUDGET_CHOICES_MIB.map((m) => (
                <MenuItem key={m} value={m}>{budgetLabel(m)}</MenuItem>
              ))}
            </Select>
          </Row>
          <Divider component="li" />
          <ListSubheader disableSticky>关于</ListSubheader>
          <Row title="Velune" hint={`版本 ${version}`}>
            <Button size="small" onClick={() => setLicensesShown((s) => !s)} aria-expanded={licensesShown}>
              开源许可
            </Button>
          </Row>
          {licensesShown && (
            <ListItem>
              <Box component="ul" aria-label="开源许可" sx={{ m: 0, pl: 2, columns: { sm: 2 }, width: '100%' }}>
                {APP_LICENSES.map((l) => (
                  <Typography component="li" variant="body2" color="text.secondary" key={l.name}>
                    {`${l.name} — ${l.license}`}
                  </Typography>
                ))}
              </Box>
            </ListItem>
          )}
          <Row title="键盘快捷键" hint={SHORTCUTS_TEXT}>
            {null}
          </Row>
          {vm.error && (
            <ListItem>
              <Typography role="alert" color="error">{vm.error}</Typography>
            </ListItem>
          )}
        </List>
      </Box>
      <SpeedPickerDialog
        open={speedOpen}
        title="默认播放速度"
        value={settings.defaultSpeed}
        onClose={() => setSpeedOpen(false)}
        onChange={(s) => void vm.set('defaultSpeedPercent', Math.round(s * 100))}
      />
    </ScreenScaffold>
  );
}
