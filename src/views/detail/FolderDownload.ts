import { createContext } from 'react';

/** Downloads the folder at a path ("/A/B"); absent where the screen offers no downloads. */
export const FolderDownloadContext = createContext<((path: string) => void) | undefined>(undefined);

/** The path of the folder whose rows are being drawn ("/" at the top). */
export const FolderPathContext = createContext('/');
