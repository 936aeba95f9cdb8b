import { describe, expect, it } from 'vitest';
import { safeUrl } from './safeUrl';

const origin = 'http://127.0.0.1:8787';

describe('safeUrl', () => {
  it.each([
    ['http://127.0.0.1:8787/media/a.mp3', 'http://127.0.0.1:8787/media/a.mp3'],
    [' https://cdn.example/cover.jpg ', 'https://cdn.example/cover.jpg'],
    ['https://cdn.example/a b.mp3', 'https://cdn.example/a%20b.mp3'],
    [`blob:${origin}/0b7c6e1a`, `blob:${origin}/0b7c6e1a`],
  ])('accepts %s', (raw, expected) => {
    expect(safeUrl(raw, origin)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://evil.example/0b7c6e1a',
    '/media/relative.mp3',
    'https://user:pass@cdn.example/cover.jpg',
    'https://user@cdn.example/cover.jpg',
    'https://:pass@cdn.example/cover.jpg',
    'http://127.0.0.1:8787@evil.example/a.mp3',
    'https://cdn.example%40evil.example@evil.example/a.mp3',
    'blob:http://user:pass@127.0.0.1:8787/0b7c6e1a',
    '',
    null,
    42,
  ])('refuses %s', (raw) => {
    expect(safeUrl(raw, origin)).toBeNull();
  });
});
