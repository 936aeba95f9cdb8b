import { Suspense, useState, type ReactNode } from 'react';
import { useService } from '../app/registry/RegistryProvider';
import { AuthViewModel } from '../presentation/viewmodels/AuthViewModel';
import { lazyCode } from './common/loadCode';

// The dialog (and its text fields) loads when first opened, not with the first screen.
const LoginDialog = lazyCode(() => import('./LoginDialog').then((m) => m.LoginDialog));

/** The login dialog on demand: `show()` opens it, `dialog` goes somewhere in the caller's tree. */
export function useLoginDialog(): { show: () => void; dialog: ReactNode } {
  const authViewModel = useService(AuthViewModel);
  const [open, setOpen] = useState(false);
  const dialog = open && (
    <Suspense fallback={null}>
      <LoginDialog open onClose={() => setOpen(false)} authViewModel={authViewModel} />
    </Suspense>
  );
  return { show: () => setOpen(true), dialog };
}
