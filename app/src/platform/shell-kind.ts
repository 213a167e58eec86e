interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside the Android or iOS package. The packages' bridge is on the window
 * before the app's code runs, so the web build can ask without carrying Capacitor itself.
 */
export function isNativeShell(scope: { Capacitor?: CapacitorBridge } = globalThis as { Capacitor?: CapacitorBridge }): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}
