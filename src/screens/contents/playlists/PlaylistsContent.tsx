/*
 * Switches between the list of playlists and the works of the one picked. The selection is local
 * state: the list sets it, and the works view's back button and the system back clear it through
 * one handler.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { useBackGuard } from '../../../app/navigation/Navigator';
import type { Playlist } from '../../../data/models/my_lists/MyPlaylists';
import type { PlaylistsViewModel } from '../../../presentation/viewmodels/PlaylistsViewModel';
import { PlaylistsListView } from './PlaylistsListView';
import { PlaylistWorksView } from './PlaylistWorksView';

export function PlaylistsContent({ viewModel }: { viewModel: PlaylistsViewModel }): ReactNode {
  const [selected, setSelected] = useState<Playlist | undefined>(undefined);
  const _handleBack = useCallback(() => setSelected(undefined), []);
  // With a playlist open, the system back returns to the list instead of leaving.
  useBackGuard(selected !== undefined, _handleBack);
  if (selected) {
    // The key falls back to the name without an id.
    return <PlaylistWorksView key={selected.id ?? selected.name} playlist={selected} onBack={_handleBack} />;
  }
  return <PlaylistsListView viewModel={viewModel} onSelected={setSelected} />;
}
