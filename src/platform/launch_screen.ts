/**
 * The launch screen of the web page (index.html): the splash screen's picture, drawn before any
 * script. It stays on top until the splash screen itself is on screen with its pictures decoded,
 * then goes, so the hand-over shows no change. (Devices have their own native launch screen.)
 */
const ID = 'launch-screen';

/** Whether the launch screen is still in the page. */
export function launchScreenShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(ID) !== null;
}

const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => resolve())
      : setTimeout(resolve, 0),
  );

/**
 * Removes the launch screen once `page` (the screen taking its place, when given) has its
 * pictures decoded and a frame showing them has been drawn underneath.
 */
export async function hideLaunchScreen(page?: Element | null): Promise<void> {
  if (!launchScreenShown()) return;
  const pictures = page ? [...page.querySelectorAll('img')] : [];
  await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
  await nextFrame();
  await nextFrame();
  document.getElementById(ID)?.remove();
}
