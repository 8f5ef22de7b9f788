/**
 * Persisted settings (start count, radio country), data from the update check, and the screen
 * metrics every screen sizes itself with.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { applyScreenMetrics } from '../../platform/appearance';
import { isDesktopPlatform, isNative, screenSize } from '../../platform/device';
import { kvStore, type KeyValueStore } from '../../platform/kv_store';
import { Get } from '../../platform/registry';
import { lockPortrait } from '../../platform/responsive';
import type { AppItem } from '../models/app_item';

export type Orientation = 'portrait' | 'landscape';
export type WidthClass = 'mobile' | 'tablet' | 'desktop';

/** What `setConfig` measures. */
export interface ScreenContext {
  width: number;
  height: number;
  /** Windows, macOS, Linux: the width is measured instead of the shortest side. */
  desktopPlatform: boolean;
}

export const K_APP_OPEN = 'kADOXPL';
export const K_RADIO_COUNTRY = 'kRADXPL';
export const DEFAULT_RADIO_COUNTRY = 33;

export function widthClass(w: number): WidthClass {
  if (w >= 650 && w < 1100) return 'tablet';
  if (w >= 1100) return 'desktop';
  return 'mobile';
}

/** Base font size from the measured side. */
export function baseFontSize(measure: number): number {
  if (measure >= 1200) return 21;
  if (measure >= 600) return 19;
  if (measure < 300) return 13;
  return 17;
}

const COEFFICIENTS: Record<WidthClass, { c: number; b: number }> = {
  tablet: { c: 0.0097, b: 0.15 },
  desktop: { c: 0.0073, b: 0.18 },
  mobile: { c: 0.024, b: 0.12 },
};

/** Rounds away binary noise (390 × 0.024 is 9.360000000000001 in floating point). */
const clean = (x: number): number => Math.round(x * 1e9) / 1e9;

export function currentScreen(): ScreenContext {
  const { width, height } = screenSize();
  return { width, height, desktopPlatform: isDesktopPlatform() };
}

export class AppSetting {
  readonly storage: KeyValueStore;
  appOpen = 0;
  radio_country_id = DEFAULT_RADIO_COUNTRY;
  appItems: AppItem[] = [];
  linkUpdate?: string;

  screenWidth = Infinity;
  screenHeight = Infinity;
  orientation?: Orientation;
  defaultSize = 10.0;
  fontSize = 15;
  padding = 15;
  sp = 1;

  firebaseAnalytics?: unknown;

  constructor(storage: KeyValueStore = kvStore) {
    this.storage = storage;
    makeObservable(this, {
      appOpen: observable,
      radio_country_id: observable,
      appItems: observableRef,
      fontSize: observable,
      padding: observable,
      sp: observable,
      defaultSize: observable,
      screenWidth: observable,
      screenHeight: observable,
      init: action,
      setRadioCountryId: action,
      setConfig: action,
      setAppItems: action,
    });
  }

  /** Counts this start and reads the radio country. */
  async init(): Promise<AppSetting> {
    let n = this.storage.readInt(K_APP_OPEN) ?? 0;
    if (n < 0) n = 5;
    this.appOpen = n + 1;
    void this.storage.write(K_APP_OPEN, this.appOpen);
    this.radio_country_id = this.storage.readInt(K_RADIO_COUNTRY) ?? DEFAULT_RADIO_COUNTRY;
    return this;
  }

  onInit(): void {
    if (isNative()) void lockPortrait();
  }

  setRadioCountryId(id: number): void {
    this.radio_country_id = Math.trunc(id);
    void this.storage.write(K_RADIO_COUNTRY, this.radio_country_id);
  }

  setAppItems(items: AppItem[]): void {
    this.appItems = items;
  }

  /** Computes the screen metrics from the screen at this moment and hands them to the style sheets. */
  setConfig(ctx: ScreenContext = currentScreen()): void {
    const { width, height } = ctx;
    const measure = ctx.desktopPlatform ? width : Math.min(width, height);
    this.fontSize = baseFontSize(measure);
    this.screenWidth = width;
    this.screenHeight = height;
    this.orientation = width > height ? 'landscape' : 'portrait';
    const { c, b } = COEFFICIENTS[widthClass(width)];
    this.defaultSize = clean((this.orientation === 'landscape' ? height : width) * c);
    this.sp = clean(this.defaultSize * b);
    this.padding = clean(this.defaultSize * 1.5);
    applyScreenMetrics({
      sp: this.sp,
      size: this.defaultSize,
      padding: this.padding,
      font: this.fontSize,
      width,
      height,
    });
  }

  isMobile(w: number = screenSize().width): boolean {
    return widthClass(w) === 'mobile';
  }
  isTablet(w: number = screenSize().width): boolean {
    return widthClass(w) === 'tablet';
  }
  isDesktop(w: number = screenSize().width): boolean {
    return widthClass(w) === 'desktop';
  }
}

let fallback: AppSetting | undefined;
/**
 * The registered settings service. Before start-up has registered it (tests of single parts),
 * a default instance with the initial metrics stands in.
 */
export function appSetting(): AppSetting {
  return Get.tryFind(AppSetting) ?? (fallback ??= new AppSetting());
}
