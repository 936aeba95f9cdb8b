import { flushSync } from 'react-dom';

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void> | void) => { finished: Promise<void> };
};

const WAIT_FOR_TARGET_MS = 400;
const WAIT_FOR_PREPARE_MS = 1500;

/**
 * The element carrying `tag` on the screen the user sees (covered screens are inert). A single
 * candidate is taken without measuring it: measuring a screen just built lays it out at once,
 * ahead of the frame that lays it out anyway.
 */
function shownElementWithTag(tag: string, except?: Element): HTMLElement | undefined {
  const all = [...document.querySelectorAll<HTMLElement>(`[data-shared-tag="${CSS.escape(tag)}"]`)].filter(
    (el) => el !== except && !el.closest('[inert]'),
  );
  if (all.length === 1) return all[0];
  return all.find((el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
}

/** Waits for the picture's decode, unless it is already there (a cover the card has just shown). */
function pictureReady(target: HTMLElement | undefined): Promise<unknown> | undefined {
  const img = target?.querySelector('img');
  if (!img || (img.complete && img.naturalWidth > 0)) return undefined;
  return within(img.decode().catch(() => undefined), 200);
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

/** The tagged elements on the screen shown now, or null when there are none or motion is reduced. */
function sharedSources(tags: string | readonly string[]): { tag: string; el: HTMLElement }[] | null {
  const sources = (typeof tags === 'string' ? [tags] : tags).flatMap((tag) => {
    const el = shownElementWithTag(tag);
    return el ? [{ tag, el }] : [];
  });
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  return sources.length > 0 && !reduced ? sources : null;
}

/** Loads the new screen's code first, so the animation does not wait on the network. */
function prepared(prepare?: () => Promise<unknown>): Promise<unknown> {
  return within(prepare?.().catch(() => undefined) ?? Promise.resolve(), WAIT_FOR_PREPARE_MS);
}

/**
 * Pushes a screen so that each element tagged with one of `tags` on the current
 * screen moves into the element with the same tag on the new one. A transition
 * name is set on exactly those pairs and only while the transition runs, so it
 * is unique in the document even with covered screens holding the same tag.
 * Without view transitions (or with reduced motion, or with none of the tags
 * on the current screen) it simply pushes.
 */
export async function pushWithSharedElement(
  tags: string | readonly string[],
  push: () => void,
  prepare?: () => Promise<unknown>,
): Promise<void> {
  const doc = document as ViewTransitionDocument;
  const sources = sharedSources(tags);
  if (!sources || typeof doc.startViewTransition !== 'function') {
    push();
    return;
  }
  await prepared(prepare);
  const targets: HTMLElement[] = [];
  for (const { tag, el } of sources) el.style.viewTransitionName = tag;
  const transition = doc.startViewTransition(async () => {
    for (const { el } of sources) el.style.viewTransitionName = '';
    flushSync(push);
    const found = await Promise.all(
      sources.map(({ tag, el }) => waitForElement(() => shownElementWithTag(tag, el), WAIT_FOR_TARGET_MS)),
    );
    await Promise.all(found.map(pictureReady));
    found.forEach((target, i) => {
      if (!target) return;
      target.style.viewTransitionName = sources[i]!.tag;
      targets.push(target);
    });
  });
  try {
    await transition.finished;
  } catch {
    // A skipped transition still ran the push.
  } finally {
    for (const { el } of sources) el.style.viewTransitionName = '';
    for (const target of targets) target.style.viewTransitionName = '';
  }
}

/** How long an element takes to fly into its place on the new screen, and how. */
export const FLIGHT_MS = 300;
const FLIGHT_EASING = 'cubic-bezier(0.2, 0, 0, 1)';

/**
 * Pushes a screen so that the element tagged `tag` on the current screen flies
 * into the element with the same tag on the new one: that one starts where its
 * twin was and moves into its place (a transform, run by the compositor). The
 * new screen is drawn whole in its first frame, with nothing of the old screen
 * captured beforehand, as a view transition would: on a slow phone that capture
 * and the new screen's separate layout for it cost more than the screen itself.
 * Without animations, with reduced motion or without the tag on the current
 * screen it simply pushes.
 */
export async function pushWithFlight(tag: string, push: () => void, prepare?: () => Promise<unknown>): Promise<void> {
  const sources = sharedSources(tag);
  if (!sources || typeof Element.prototype.animate !== 'function') {
    push();
    return;
  }
  await prepared(prepare);
  const { el } = sources[0]!;
  // Measured before the push, while the current screen is laid out anyway.
  const from = el.getBoundingClientRect();
  flushSync(push);
  // Measured in the new screen's first frame, which lays it out once for both.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const target = await waitForElement(() => shownElementWithTag(tag, el), WAIT_FOR_TARGET_MS);
  const to = target?.getBoundingClientRect();
  if (!target || !to || to.width === 0 || to.height === 0 || from.width === 0 || from.height === 0) return;
  target.style.transformOrigin = '0 0';
  const flight = target.animate(
    [
      { transform: `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${from.width / to.width}, ${from.height / to.height})` },
      { transform: 'none' },
    ],
    { duration: FLIGHT_MS, easing: FLIGHT_EASING },
  );
  await flight.finished.catch(() => undefined);
  target.style.transformOrigin = '';
}
