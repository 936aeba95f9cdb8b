import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The suite shares the machine with the build and the browsers: a screen that changes in a task or
// a frame of its own (a panel built on its first open, a redraw after the player's work) gets more
// than the library's one second before a wait for it gives up.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
