/** Placeholder of the home lesson list until the lesson-list work lands. */
export function VeskEListenList() {
  return <div data-testid="elisten-list" style={{ height: '100%' }} />;
}
