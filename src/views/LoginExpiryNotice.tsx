import { useEffect } from 'react';
import { useService } from '../app/registry/RegistryProvider';
import { ApiService } from '../data/services/ApiService';
import { AuthViewModel } from '../presentation/viewmodels/AuthViewModel';
import { useSnackbar } from './common/Snackbars';

/** When the server turns the stored login down, the login ends and people are told why they are logged out. */
export function LoginExpiryNotice(): null {
  const api = useService(ApiService);
  const auth = useService(AuthViewModel);
  const showSnack = useSnackbar();
  useEffect(
    () =>
      api.onLoginRejected(() => {
        void auth.expireLogin().then((ended) => {
          if (ended) showSnack('登录已过期，请重新登录');
        });
      }),
    [api, auth, showSnack],
  );
  return null;
}
