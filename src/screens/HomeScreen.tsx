import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigation/Navigator';
import { AboutScreen } from './AboutScreen';

/** The first screen until the catalogue browser takes its place. */
export function HomeScreen(): ReactNode {
  const nav = useNavigator();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ position: 'relative' }}>
          <Typography variant="h6" component="h1">
            Velune
          </Typography>
          <IconButton
            aria-label="关于"
            onClick={() => nav.push(AboutScreen, {})}
            sx={{ position: 'absolute', right: 8 }}
          >
            <InfoOutlined />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        role="status"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
      >
        <CircularProgress />
        <Typography color="text.secondary">正在加载作品目录…</Typography>
      </Box>
    </Box>
  );
}
