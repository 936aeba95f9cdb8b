import Close from '@mui/icons-material/Close';
import { IconButton, Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';

export interface SnackOptions {
  /** Milliseconds; never shorter than `MIN_SNACK_MS`. */
  readonly durationMs?: number;
  /** A close button beside the text. */
  readonly closable?: boolean;
}

/** A message is text, or text around a server string drawn isolated. */
export type ShowSnack = (message: ReactNode, options?: SnackOptions) => void;

/** Shorter than this and a message is gone before people have read it. */
export const MIN_SNACK_MS = 3000;
const DEFAULT_SNACK_MS = 4000;

// Outside a host (a view rendered on its own) messages go nowhere.
const SnackContext = createContext<ShowSnack>(() => {});

/** Shows a snack bar above everything on the page, dialogs and their backdrops included. */
export function useSnackbar(): ShowSnack {
  return useContext(SnackContext);
}

interface Snack {
  readonly key: number;
  readonly message: ReactNode;
  readonly options?: SnackOptions;
}

/**
 * The page's one snack bar. It sits outside every screen layer (each is its own
 * stacking context below the dialogs), so a message shows over an open dialog.
 */
export function SnackbarHost({ children }: { children: ReactNode }): ReactNode {
  const [snack, setSnack] = useState<Snack | undefined>();
  const nextKey = useRef(0);
  const show = useCallback<ShowSnack>((message, options) => {
    nextKey.current += 1;
    setSnack({ key: nextKey.current, message, options });
  }, []);
  const close = (): void => setSnack(undefined);
  return (
    <SnackContext.Provider value={show}>
      {children}
      <Snackbar
        key={snack?.key}
        open={snack !== undefined}
        message={snack?.message}
        autoHideDuration={Math.max(MIN_SNACK_MS, snack?.options?.durationMs ?? DEFAULT_SNACK_MS)}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') close();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Clear of the mini player and the tab bar.
        sx={{ bottom: { xs: 136, lg: 88 } }}
        action={
          snack?.options?.closable ? (
            <IconButton aria-label="关闭" color="inherit" onClick={close}>
              <Close fontSize="small" />
            </IconButton>
          ) : undefined
        }
      />
    </SnackContext.Provider>
  );
}
