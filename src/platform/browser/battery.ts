import type { Battery } from '../ports.ts';

interface BatteryManagerLike {
  level: number;
  charging: boolean;
}

/** The Battery Status API where it exists (Chromium browsers); elsewhere the battery stays untold. */
export function createBrowserBattery(): Battery {
  return {
    async status() {
      const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> };
      if (typeof nav.getBattery !== 'function') {
        return null;
      }
      try {
        const battery = await nav.getBattery();
        return Number.isFinite(battery.level) ? { level: battery.level, charging: battery.charging } : null;
      } catch {
        return null;
      }
    },
  };
}
