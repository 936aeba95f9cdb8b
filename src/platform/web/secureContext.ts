/** The one notice that tells the user what a page outside a secure context lacks. */
import { insecureContextNotice, page, type SecureContextScope } from './secureFeatures';

export { hasOpfs, hasWebCrypto, insecureContextNotice, missingFeatures, needsHttps, type SecureContextScope } from './secureFeatures';

const SHOWN_KEY = 'insecure_context_notice_shown';

/**
 * Shows the notice once per tab (a reload does not repeat it) as a small bar
 * at the bottom of the page, outside the app's own tree, with a button that
 * closes it. Returns the bar, or null when nothing was shown.
 */
export function showInsecureContextNotice(
  doc: Document = document,
  session: Pick<Storage, 'getItem' | 'setItem'> | null = safeSessionStorage(),
  scope: SecureContextScope = page(),
): HTMLElement | null {
  const text = insecureContextNotice(scope);
  if (text === null || session?.getItem(SHOWN_KEY) === '1') return null;
  session?.setItem(SHOWN_KEY, '1');
  const bar = doc.createElement('div');
  bar.setAttribute('role', 'status');
  bar.dataset.notice = 'insecure-context';
  bar.style.cssText =
    'position:fixed;left:8px;right:8px;bottom:8px;z-index:2000;display:flex;gap:12px;align-items:center;' +
    'padding:12px 16px;border-radius:8px;background:#323232;color:#fff;font:14px/1.5 system-ui,sans-serif;' +
    'box-shadow:0 3px 8px rgba(0,0,0,.3)';
  const message = doc.createElement('span');
  message.style.flex = '1';
  message.textContent = text;
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = '知道了';
  close.style.cssText = 'background:none;border:0;color:#ffb4a9;font:inherit;font-weight:600;cursor:pointer;padding:4px 8px';
  close.addEventListener('click', () => bar.remove());
  bar.append(message, close);
  doc.body.append(bar);
  return bar;
}

function safeSessionStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Storage turned off in the browser's settings: show the notice each time instead.
    return null;
  }
}
