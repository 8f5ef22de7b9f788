/**
 * Snack messages, alert dialogs, the loading dialog and bottom sheets.
 *
 * Requests go into a small observable queue that `OverlayHost` (mounted once inside the frame)
 * renders with Ionic's overlay components. A request made while no host exists (during start-up)
 * is not shown.
 */
import { IonAlert, IonModal, IonToast } from '@ionic/react';
import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';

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

type Overlay =
  | { id: number; kind: 'snack'; title: string; message: string }
  | { id: number; kind: 'alert'; spec: AlertSpec }
  | { id: number; kind: 'loading'; content: () => ReactNode }
  | {
      id: number;
      kind: 'sheet';
      render: (close: (result?: unknown) => void) => ReactNode;
      settle: (result: unknown) => void;
      open: boolean;
      result?: unknown;
    };

type NewOverlay = Overlay extends infer O ? (O extends Overlay ? Omit<O, 'id'> : never) : never;

class OverlayQueue {
  items: Overlay[] = [];
  hosts = 0;
  private nextId = 1;

  constructor() {
    makeObservable(this, { items: observableShallow, add: action, remove: action, closeSheet: action });
  }

  add(item: NewOverlay): number {
    const id = this.nextId++;
    this.items.push({ ...item, id } as Overlay);
    return id;
  }

  remove(id: number): void {
    const i = this.items.findIndex((o) => o.id === id);
    if (i >= 0) this.items.splice(i, 1);
  }

  closeSheet(id: number, result: unknown): void {
    const i = this.items.findIndex((o) => o.id === id);
    const o = this.items[i];
    if (o?.kind === 'sheet' && o.open) this.items[i] = { ...o, open: false, result };
  }
}

export const overlays = new OverlayQueue();

/** Whether the frame can show messages now. */
export const frameReady = (): boolean => overlays.hosts > 0;

/** Snack at the top for 3 seconds: bold title, message, white on the accent colour. */
export function showSnack(title: string, message: string): void {
  if (!frameReady()) return;
  overlays.add({ kind: 'snack', title, message });
}

/** Shows an alert dialog; resolves when it has closed. */
export function showAlert(spec: AlertSpec): void {
  if (!frameReady()) return;
  overlays.add({ kind: 'alert', spec });
}

let loadingContent: () => ReactNode = () => null;
/** The picture the loading dialog shows (set by the frame to the loading animation). */
export function setLoadingContent(render: () => ReactNode): void {
  loadingContent = render;
}

/** Opens the loading dialog; the returned function (or `hideLoading`) closes it. */
export function showLoading(): () => void {
  if (!frameReady()) return () => {};
  const id = overlays.add({ kind: 'loading', content: loadingContent });
  return () => overlays.remove(id);
}

/** Closes every open loading dialog. */
export function hideLoading(): void {
  for (const o of [...overlays.items]) if (o.kind === 'loading') overlays.remove(o.id);
}

/**
 * Shows `render` in a bottom sheet as tall as its content. The sheet's content closes it with
 * `close(result)`; dragging it down or tapping outside closes it with undefined.
 */
export function showBottomSheet<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  if (!frameReady()) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    overlays.add({
      kind: 'sheet',
      open: true,
      render: render as (close: (r?: unknown) => void) => ReactNode,
      settle: resolve as (r: unknown) => void,
    });
  });
}

const buttonClass = (kind: DialogButton['kind']): string =>
  kind === 'destructive' ? 'app-button-destructive' : kind === 'default' ? 'app-button-default' : 'app-button-regular';

/** Renders the queued overlays. Mount exactly once inside IonApp. */
export const OverlayHost = observer(function OverlayHost() {
  useEffect(() => registerHost(), []);
  return (
    <>
      {overlays.items.map((o) => {
        switch (o.kind) {
          case 'snack':
            return (
              <IonToast
                key={o.id}
                isOpen
                className="app-snack"
                data-testid="snack"
                position="top"
                duration={3000}
                header={o.title}
                message={o.message}
                onDidDismiss={() => overlays.remove(o.id)}
              />
            );
          case 'alert': {
            const s = o.spec;
            const pressed: { fn?: () => void } = {};
            return (
              <IonAlert
                key={o.id}
                isOpen
                className={`app-alert ${s.barrier === 0.26 ? 'app-barrier-26' : 'app-barrier-none'}`}
                header={s.title}
                message={s.message}
                backdropDismiss={s.dismissible ?? false}
                buttons={s.buttons.map((b) => ({
                  text: b.text,
                  cssClass: buttonClass(b.kind),
                  handler: () => {
                    pressed.fn = b.onPress;
                  },
                }))}
                onDidDismiss={() => {
                  overlays.remove(o.id);
                  pressed.fn?.();
                }}
              />
            );
          }
          case 'loading':
            return (
              <IonModal
                key={o.id}
                isOpen
                className="app-loading-dialog"
                backdropDismiss
                onDidDismiss={() => overlays.remove(o.id)}
              >
                <div data-testid="loading-dialog" style={{ display: 'flex', justifyContent: 'center' }}>
                  {o.content()}
                </div>
              </IonModal>
            );
          case 'sheet':
            return (
              <IonModal
                key={o.id}
                isOpen={o.open}
                className="app-bottom-sheet"
                onDidDismiss={() => {
                  overlays.remove(o.id);
                  o.settle(o.result);
                }}
              >
                <div className="ion-page" data-testid="bottom-sheet">
                  {o.render((result) => overlays.closeSheet(o.id, result))}
                </div>
              </IonModal>
            );
        }
      })}
    </>
  );
});

/** Counts mounted hosts (called by the frame). */
export function registerHost(): () => void {
  overlays.hosts++;
  return () => {
    overlays.hosts--;
  };
}
