// The launch screen of index.html: it covers the page from the first frame
// until the app has drawn its own first frame, styled and with its fonts, and
// then fades out.

const launchId = 'launch';
const goneClass = 'launch-gone';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves once `root` holds something the app rendered. */
function rendered(root: HTMLElement): Promise<void> {
  if (root.childNodes.length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (root.childNodes.length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { childList: true });
  });
}

/** The page's stylesheets load beside it (media="print" until loaded); resolves when every one applies. */
export function stylesheetsReady(doc: Document = document): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => link.media === 'print' || !link.sheet,
  );
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          // the link's own onload switches it to all media; this listener runs after it
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/**
 * Fades the launch screen out once the app's first frame is ready beneath it;
 * never waits longer than `limitMs` for styles and fonts.
 */
export async function dismissLaunchScreen(root: HTMLElement, limitMs = 4000): Promise<void> {
  const launch = document.getElementById(launchId);
  if (!launch) return;
  await Promise.race([
    (async () => {
      await Promise.all([rendered(root), stylesheetsReady()]);
      // the first layout asks for the fonts it needs; wait for those
      await nextFrame();
      await document.fonts?.ready;
    })(),
    delay(limitMs),
  ]);
  await nextFrame();
  launch.classList.add(goneClass);
  const reducedMotion = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (reducedMotion) {
    launch.remove();
    return;
  }
  await Promise.race([new Promise<void>((resolve) => launch.addEventListener('transitionend', () => resolve(), { once: true })), delay(400)]);
  launch.remove();
}
