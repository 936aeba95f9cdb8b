/*
 * Shows the login form in a modal and passes what is typed to the auth view model. The outer
 * component mounts the form while open is true, which ties the typed text to one opening; loading
 * state, error and logged-in user live in the view model and outlast it. Submitting trims the
 * name, awaits the login, then reads the view model's error to choose between closing with a
 * welcome and staying open with the message.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useOverlayBack } from '../app/navigation/Navigator';
import type { AuthViewModel } from '../presentation/viewmodels/AuthViewModel';
import { AppLogger } from '../utils/AppLogger';
import { ServerText } from './common/ServerText';
import { useSnackbar } from './common/Snackbars';
import { useListenable } from './common/useListenable';

interface LoginDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /**
   * Passed in by the caller and kept across openings, so the error of a failed attempt is still
   * shown when the dialog is opened again.
   */
  readonly authViewModel: AuthViewModel;
}

/** Mounted per opening, so the fields start empty every time. */
export function LoginDialog({ open, onClose, authViewModel }: LoginDialogProps): ReactNode {
  useOverlayBack(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="login-dialog-title">
      {open && <LoginForm onClose={onClose} authViewModel={authViewModel} />}
    </Dialog>
  );
}

function LoginForm({ onClose, authViewModel }: Omit<LoginDialogProps, 'open'>): ReactNode {
  const vm = useListenable(authViewModel);
  const [name, setName] = useState('');
  // Lives in this component's state alone and goes when the form unmounts.
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const passwordRef = useRef<HTMLInputElement>(null);
  // Tells submit, after its await, whether the form is still on the page; the form element's ref
  // callback keeps it up to date.
  const mounted = useRef(true);
  const showSnack = useSnackbar();

  const submit = async (): Promise<void> => {
    // The name alone is trimmed. Spaces in a password may be part of it, so it is sent as typed.
    const trimmed = name.trim();
    // Logs the name but never the password.
    AppLogger.info(`LoginDialog: 尝试登录: name=${trimmed}`);
    // The outcome is read from vm.error afterwards, not from a return value or a caught exception.
    await vm.login(trimmed, password);
    // The user may have cancelled while the login was running. Nothing here aborts the call, so
    // its result still lands in the view model, but this form must no longer close the dialog or
    // show a welcome.
    if (!mounted.current) return;
    // Undefined means success; even an empty error text would count as a failure.
    if (vm.error === undefined) {
      AppLogger.info('LoginDialog: 登录成功');
      onClose();
      showSnack(
        <>
          登录成功，欢迎 <ServerText text={vm.authResp?.user?.name} />
        </>,
      );
    } else {
      AppLogger.error(`LoginDialog: 登录失败: ${vm.error}`);
    }
  };

  const onSubmit = (e: FormEvent): void => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    // Ignores a submit while a login is running, in addition to the disabled button.
    if (!vm.isLoading) void submit();
  };

  return (
    <Box
      component="form"
      onSubmit={onSubmit}
      ref={(el: HTMLFormElement | null) => {
        // The callback is new on each render, so React calls the old one with null and the new one
        // with the element. The flag drops and returns within the same commit, and stays false
        // once the form is unmounted.
        mounted.current = el !== null;
      }}
      noValidate
    >
      <DialogTitle id="login-dialog-title">登录</DialogTitle>
      <DialogContent>
        <TextField
          label="用户名"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Enter in a text field would otherwise submit the form before a password is typed;
              // here it moves on to the password field instead.
              e.preventDefault();
              passwordRef.current?.focus();
            }
          }}
          fullWidth
          autoFocus
          autoComplete="username"
          margin="dense"
          slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
        />
        <Box sx={{ height: 16 }} />
        <TextField
          label="密码"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          type={obscurePassword ? 'password' : 'text'}
          inputRef={passwordRef}
          fullWidth
          autoComplete="current-password"
          slotProps={{
            htmlInput: { enterKeyHint: 'done' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={obscurePassword ? '显示密码' : '隐藏密码'}
                    onClick={() => setObscurePassword(!obscurePassword)}
                    edge="end"
                  >
                    {obscurePassword ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ height: 8 }} />
        {vm.error !== undefined && (
          <Typography role="alert" variant="body2" color="error">
            {vm.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>取消</Button>
        <Button type="submit" variant="contained" disabled={vm.isLoading} aria-label="登录">
          {vm.isLoading ? <CircularProgress size={20} thickness={4.4} aria-label="正在登录" /> : '登录'}
        </Button>
      </DialogActions>
    </Box>
  );
}
