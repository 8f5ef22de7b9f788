/**
 * Plain stand-ins for the toolkit's elements, for tests of a screen's or a widget's logic in
 * happy-dom (where the toolkit's own elements do not run):
 *   vi.mock('@ionic/react', () => import('../test-support/plain_ionic'));
 */
import { createElement } from 'react';

const plain =
  (tag: string) =>
  ({ children, slot: _slot, icon: _icon, ...rest }: Record<string, unknown> & { children?: unknown }) =>
    createElement(tag, rest, children as never);

export const IonPage = plain('div');
export const IonHeader = plain('header');
export const IonToolbar = plain('div');
export const IonButtons = plain('div');
export const IonButton = plain('button');
export const IonContent = plain('main');
export const IonIcon = plain('i');
