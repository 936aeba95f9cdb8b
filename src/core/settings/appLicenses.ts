/** The libraries shipped in the app, with their licences (checked against node_modules by a test). */
export const APP_LICENSES: readonly { readonly name: string; readonly license: string }[] = [
  { name: 'react', license: 'MIT' },
  { name: 'react-dom', license: 'MIT' },
  { name: '@mui/material', license: 'MIT' },
  { name: '@mui/icons-material', license: 'MIT' },
  { name: '@emotion/react', license: 'MIT' },
  { name: '@emotion/styled', license: 'MIT' },
  { name: '@tanstack/react-virtual', license: 'MIT' },
  { name: 'axios', license: 'MIT' },
  { name: 'idb', license: 'ISC' },
  { name: 'js-md5', license: 'MIT' },
  { name: 'workbox-precaching', license: 'MIT' },
  { name: 'workbox-routing', license: 'MIT' },
  { name: 'workbox-strategies', license: 'MIT' },
  { name: 'workbox-window', license: 'MIT' },
];
