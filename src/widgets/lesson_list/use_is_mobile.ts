import { useSyncExternalStore } from 'react';
import { appSetting } from '../../data/services/app_setting';

const subscribe = (fn: () => void): (() => void) => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', fn);
  return () => window.removeEventListener('resize', fn);
};

/** Whether the screen is of phone size now (below 650 wide); follows window resizes. */
export function useIsMobile(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => appSetting().isMobile(),
    () => true,
  );
}
