/**
 * Frame of a screen body with the connection banner above its child. The banner slides in when the
 * connection is lost and out when it is back: a 500 ms cross-fade, the height following a
 * bounce-out curve.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '../core/lang/app_language';
import { AppConnectionController } from '../core/utils/app_connection_controller';
import { Get } from '../platform/registry';
import './base_widget.css';

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}

/** The bounce-out curve as a CSS linear() easing. */
export const BOUNCE_OUT = `linear(${Array.from({ length: 41 }, (_, i) => bounceOut(i / 40).toFixed(4)).join(', ')})`;

export const DURATION_MS = 500;

export function WifiOffIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="none"
        stroke={color}
        strokeWidth="2.2"
        strokeLinecap="round"
        d="M2 8.6a15 15 0 0 1 5-2.9M10.5 5a15 15 0 0 1 11.5 3.6M5.3 12a10 10 0 0 1 4.2-2.3M14.7 9.8a10 10 0 0 1 4 2.2M8.6 15.4a5 5 0 0 1 6.8 0M3 3l18 18"
      />
      <circle cx="12" cy="19.2" r="1.5" fill={color} />
    </svg>
  );
}

/** The red "No internet" strip. */
export function ConnectionBanner() {
  return (
    <div role="status" data-testid="connect-banner" className="connect-banner">
      <WifiOffIcon size={16} color="#ffffff" />
      <span className="connect-banner-text">{tr('text_no_internet')}</span>
    </div>
  );
}

const BannerSlot = observer(function BannerSlot() {
  const connected = Get.tryFind(AppConnectionController)?.isConnected ?? true;
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const el = inner.current;
    if (!el) return;
    const measure = () => setHeight(el.offsetHeight);
    // The banner's height comes with the frame's own layout: the observer reports it once the
    // slot is first laid out, and again on every change (a new font size, the language). Read
    // here instead, it would lay the new screen out in the middle of drawing it.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const shown = !connected;
  return (
    <div
      data-testid="banner-slot"
      data-shown={shown}
      aria-hidden={!shown}
      className="base-widget-slot"
      style={{ height: shown ? height : 0, transition: `height ${DURATION_MS}ms ${BOUNCE_OUT}` }}
    >
      <div
        ref={inner}
        style={{
          opacity: shown ? 1 : 0,
          transition: `opacity ${DURATION_MS}ms ${shown ? 'ease-in' : 'ease-out'}`,
        }}
      >
        <ConnectionBanner />
      </div>
    </div>
  );
});

export interface BaseWidgetProps {
  child: ReactNode;
  isShowConnectBanner: boolean;
}

export function BaseWidget({ child, isShowConnectBanner }: BaseWidgetProps) {
  return (
    <div data-testid="base-widget" className="base-widget">
      {isShowConnectBanner && <BannerSlot />}
      <div className="app-fill-rest">{child}</div>
    </div>
  );
}
