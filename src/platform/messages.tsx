/**
 * Snack messages, alert dialogs, the loading dialog and bottom sheets, through Ionic's overlay
 * controllers. Content given as React nodes (loading picture, sheet content) is rendered into its
 * own root inside the overlay, so an overlay never depends on where it was requested from.
 *
 * Messages need the frame: a request made before `OverlayHost` is mounted (during start-up) is
 * not shown. The overlay elements are fetched on first use (see `preloadOverlays`).
 */
import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export interface DialogButton {
  text: string;
  /** "destructive" is red, "default" the emphasised blue one, "regular" plain. */
  kind?: 'destructive' | 'default' | 'regular';
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface AlertSpec {
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Darkening of the area behind: 0 for transparent, 0.26 for the confirm dialog. */
  barrier?: 0 | 0.26;
  /** Whether tapping outside closes the dialog. */
  dismissible?: boolean;
}

let hosts = 0;

type Overlays = typeof import('./overlay_elements');
let overlays: Promise<Overlays> | undefined;

/** The overlay elements, defined; fetched once (again after a failed fetch). */
function loadOverlays(): Promise<Overlays> {
  return (overlays ??= import('./overlay_elements').catch((e: unknown) => {
    overlays = undefined;
    throw e;
  }));
}

/** Fetches the overlay elements ahead of their first use. */
export function preloadOverlays(): Promise<void> {
  return loadOverlays().then(
    () => undefined,
    () => undefined,
  );
}

/** Whether the frame can show messages now. */
export const frameReady = (): boolean => hosts > 0;

/** Snack at the top for 3 seconds: bold title, message, white on the accent colour. */
export function showSnack(title: string, message: string): void {
  if (!frameReady()) return;
  void loadOverlays()
    .then(({ toastController }) =>
      toastController.create({
        header: title,
        message,
        position: 'top',
        duration: 3000,
        cssClass: 'app-snack',
      }),
    )
    .then((t) => t.present())
    .catch((e: unknown) => console.debug('snack', e));
}

/**
 * Says that a new version is ready, until the learner takes it: "Reload" runs `reload`. Shown
 * once the frame is up.
 */
export function showUpdateReady(reload: () => void): void {
  if (!frameReady()) return;
  void loadOverlays()
    .then(({ toastController }) =>
      toastController.create({
        message: 'A new version is ready',
        position: 'bottom',
        cssClass: 'app-update',
        buttons: [{ text: 'Reload', role: 'reload', handler: reload }],
      }),
    )
    .then((t) => {
      t.dataset.testid = 'update-ready';
      return t.present();
    })
    .catch((e: unknown) => console.debug('update', e));
}

const buttonClass = (kind: DialogButton['kind']): string =>
  kind === 'destructive'
    ? 'app-button-destructive'
    : kind === 'default'
      ? 'app-button-default'
      : 'app-button-regular';

/** Shows an alert dialog. A button closes it, then runs its action. */
export function showAlert(spec: AlertSpec): void {
  if (!frameReady()) return;
  let pressed: (() => void) | undefined;
  void loadOverlays()
    .then(({ alertController }) =>
      alertController.create({
        header: spec.title,
        message: spec.message,
        backdropDismiss: spec.dismissible ?? false,
        cssClass: `app-alert ${spec.barrier === 0.26 ? 'app-barrier-26' : 'app-barrier-none'}`,
        buttons: spec.buttons.map((b) => ({
          text: b.text,
          cssClass: buttonClass(b.kind),
          handler: () => {
            pressed = b.onPress;
          },
        })),
      }),
    )
    .then(async (a) => {
      void a.onDidDismiss().then(() => pressed?.());
      await a.present();
    })
    .catch((e: unknown) => console.debug('dialog', e));
}

interface Presented {
  close(result?: unknown): void;
  closed: Promise<unknown>;
}

/**
 * Modals asked to close whose fade-out has not finished. A modal presented while another one is
 * still leaving can leave the app hidden from screen readers (the toolkit restores the page's
 * `aria-hidden` from the leaving modal's view of the stack): a new modal waits for them.
 */
const leaving = new Set<Promise<unknown>>();

/** Presents React content in a modal; resolves with what `close` was given (undefined when dismissed). */
function presentModal(
  render: (close: (result?: unknown) => void) => ReactNode,
  options: { cssClass: string; backdropDismiss: boolean; testId: string; label: string },
): Presented {
  const el = document.createElement('div');
  el.className = 'ion-page';
  el.dataset.testid = options.testId;
  const root = createRoot(el);
  let modal: HTMLIonModalElement | undefined;
  let result: unknown;
  let wanted = false;
  const close = (r?: unknown) => {
    if (!wanted) {
      leaving.add(closed);
      void closed.finally(() => leaving.delete(closed));
    }
    result = r;
    wanted = true;
    void modal?.dismiss();
  };
  root.render(<>{render(close)}</>);
  const closed: Promise<unknown> = Promise.all([...leaving])
    .then(() => loadOverlays())
    .then(({ modalController }) =>
      modalController.create({
        component: el,
        cssClass: options.cssClass,
        backdropDismiss: options.backdropDismiss,
        // A dialog is announced by its name.
        htmlAttributes: { 'aria-label': options.label },
      }),
    )
    .then(async (m) => {
      modal = m;
      const gone = m.onDidDismiss();
      void m.onWillDismiss().then(() => {
        leaving.add(gone);
        void gone.finally(() => leaving.delete(gone));
      });
      await m.present();
      if (wanted) void m.dismiss();
      await gone;
      return result;
    })
    .catch((e: unknown) => {
      console.debug('overlay', e);
      return undefined;
    })
    .finally(() => setTimeout(() => root.unmount(), 0));
  return { close, closed };
}

let loadingContent: () => ReactNode = () => null;
const openLoadings = new Set<Presented>();

/** The picture the loading dialog shows (set by the frame to the loading animation). */
export function setLoadingContent(render: () => ReactNode): void {
  loadingContent = render;
}

/** Opens the loading dialog; the returned function (or `hideLoading`) closes it. Tapping outside closes it too. */
export function showLoading(): () => void {
  if (!frameReady()) return () => {};
  const p = presentModal(() => <div className="app-loading-dialog-body">{loadingContent()}</div>, {
    cssClass: 'app-loading-dialog',
    backdropDismiss: true,
    testId: 'loading-dialog',
    label: 'Loading',
  });
  openLoadings.add(p);
  void p.closed.then(() => openLoadings.delete(p));
  return () => p.close();
}

/** Closes every open loading dialog. */
export function hideLoading(): void {
  for (const p of openLoadings) p.close();
}

/**
 * Shows `render` in a bottom sheet as tall as its content. The content closes it with
 * `close(result)`; tapping outside closes it with undefined.
 */
export function showBottomSheet<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  /** The sheet's name for assistive technology. */
  label = 'Sheet',
): Promise<T | undefined> {
  if (!frameReady()) return Promise.resolve(undefined);
  const p = presentModal(render as (close: (r?: unknown) => void) => ReactNode, {
    cssClass: 'app-bottom-sheet',
    backdropDismiss: true,
    testId: 'bottom-sheet',
    label,
  });
  return p.closed as Promise<T | undefined>;
}

/** Counts mounted hosts. */
export function registerHost(): () => void {
  hosts++;
  return () => {
    hosts--;
  };
}

/** Marks the frame as able to show messages. Mount once inside IonApp. */
export function OverlayHost() {
  useEffect(() => registerHost(), []);
  return null;
}
