/** The device's feedback, network and clock, behind one small interface. */
export interface Device {
  /** A short vibration; nothing on a device without one. */
  vibrate(ms: number): void;
  /** "none" when offline, else the connection's type where the browser names it, else "unknown". */
  networkType(): string;
  now(): Date;
}

interface NetworkInformationLike {
  type?: string;
}

export const webDevice: Device = {
  vibrate(ms) {
    try {
      navigator.vibrate?.(ms);
    } catch {
      // Some browsers refuse vibration outside a user gesture; the tap works the same silently.
    }
  },
  networkType() {
    if (!navigator.onLine) return 'none';
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike })
      .connection;
    return connection?.type ?? 'unknown';
  },
  now: () => new Date(),
};
