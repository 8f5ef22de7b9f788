/**
 * Every screen has one level-1 heading, an `<h1 class="screen-title">` holding the title it
 * shows: in the app bar (inside its `IonTitle`), or on a lesson screen the lesson's title. (A
 * plain element, not the `IonTitle` host: a shadow host that takes the focus as the screen's
 * heading would take its slotted controls out of the tab order.) Where the bar shows no title
 * text (a tab row, a search field) the heading is this one: in the bar, read by assistive
 * technology and not drawn, so it never repeats a title the screen already shows.
 */
import type { ReactNode } from 'react';

export function HiddenScreenHeading({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <h1 className="app-visually-hidden" data-testid={testId}>
      {children}
    </h1>
  );
}
