import { flushSync } from 'react-dom';

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void> | void) => { finished: Promise<void> };
};

const WAIT_FOR_TARGET_MS = 400;
const WAIT_FOR_PREPARE_MS = 1500;

/** The element carrying `tag` on the screen the user sees (covered screens are inert). */
function shownElementWithTag(tag: string, except?: Element): HTMLElement | undefined {
  const all = document.querySelectorAll<HTMLElement>(`[data-shared-tag="${CSS.escape(tag)}"]`);
  for (const el of all) {
    if (el === except || el.closest('[inert]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return el;
  }
  return undefined;
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([promise, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms))]);
}

async function waitForElement(find: () => HTMLElement | undefined, ms: number): Promise<HTMLElement | undefined> {
  const end = performance.now() + ms;
  for (;;) {
    const el = find();
    if (el || performance.now() >= end) return el;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/**
 * Pushes a screen so that the element tagged `tag` on the current screen moves
 * into the element with the same tag on the new one. The transition name is
 * set on exactly those two elements and only while the transition runs, so it
 * is unique in the document even with covered screens holding the same tag.
 * Without view transitions (or with reduced motion) it simply pushes.
 */
export async function pushWithSharedElement(tag: string, push: () => void, prepare?: () => Promise<unknown>): Promise<void> {
  const doc = document as ViewTransitionDocument;
  const source = shownElementWithTag(tag);
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  if (typeof doc.startViewTransition !== 'function' || !source || reduced) {
    push();
    return;
  }
  // Load the new screen's code first, so the transition does not wait on the network.
  await within(prepare?.().catch(() => undefined) ?? Promise.resolve(), WAIT_FOR_PREPARE_MS);
  let target: HTMLElement | undefined;
  source.style.viewTransitionName = tag;
  const transition = doc.startViewTransition(async () => {
    source.style.viewTransitionName = '';
    flushSync(push);
    target = await waitForElement(() => shownElementWithTag(tag, source), WAIT_FOR_TARGET_MS);
    if (!target) return;
    const img = target.querySelector('img');
    if (img) await within(img.decode().catch(() => undefined), 200);
    target.style.viewTransitionName = tag;
  });
  try {
    await transition.finished;
  } catch {
    // A skipped transition still ran the push.
  } finally {
    source.style.viewTransitionName = '';
    if (target) target.style.viewTransitionName = '';
  }
}
