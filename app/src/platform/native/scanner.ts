import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } from '@capacitor/barcode-scanner';
import type { PlatformResult, QrScanner } from '../types';
import { refuse, succeed } from '../web/result';
import { errorMessage } from './errors';
import { nativePlatformName } from './system';

/** Android scans through Google's scanner module, which the phone may still have to fetch. */
async function scannerModuleReady(): Promise<boolean> {
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (!available) await BarcodeScanner.installGoogleBarcodeScannerModule();
  return available;
}

/** Android: ML Kit. iOS: Capacitor's own scanner, as ML Kit's plugin has no Swift package for the iOS project. */
async function scanText(): Promise<PlatformResult<string>> {
  let text: string | undefined;
  if (nativePlatformName() === 'ios') {
    text = (await CapacitorBarcodeScanner.scanBarcode({ hint: CapacitorBarcodeScannerTypeHint.QR_CODE, cancelButtonAccessibilityLabel: '取消' })).ScanResult;
  } else {
    if (!(await scannerModuleReady())) return refuse('failed', '正在安装扫码组件，请稍后再试');
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
    text = barcodes.find((barcode) => barcode.rawValue)?.rawValue;
  }
  return text ? succeed(text) : refuse('cancelled', '已取消扫码');
}

export const nativeScanner: QrScanner = {
  async scan() {
    try {
      return await scanText();
    } catch (error) {
      const message = errorMessage(error);
      if (/cancel/i.test(message)) return refuse('cancelled', '已取消扫码');
      if (/denied|permission/i.test(message)) return refuse('denied', '相机权限已被拒绝');
      return refuse('failed', '无法打开相机扫码');
    }
  },
};
