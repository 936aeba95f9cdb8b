import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigation/Navigator';

declare const __APP_VERSION__: string;

export function AboutScreen(): ReactNode {
  const nav = useNavigator();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ position: 'relative' }}>
          <IconButton aria-label="返回" onClick={() => nav.pop()} sx={{ position: 'absolute', left: 8 }}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1">
            关于
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'center' }}>
        <Box component="img" src={`${import.meta.env.BASE_URL}icons/icon-192.png`} alt="" sx={{ width: 96, height: 96, borderRadius: 3 }} />
        <Typography variant="h5">Velune</Typography>
        <Typography color="text.secondary">版本 {__APP_VERSION__}</Typography>
      </Box>
    </Box>
  );
}
