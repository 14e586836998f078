// The ML Kit plugin's ready-made scan screen (Android: Google's code scanner; iOS: the plugin's own view).
import { Capacitor } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState as InstallState,
} from '@capacitor-mlkit/barcode-scanning';
import type { CodeScanner } from '../ports';

const FORMATS = [
  BarcodeFormat.QrCode,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Ean13,
  BarcodeFormat.DataMatrix,
];

// What the plugin rejects with, on both platforms, when the user closes the scan screen.
const CANCELLED = 'scan canceled.';

/** Android's scan screen comes with Google Play services as a module that may still have to be installed. */
async function googleScannerReady(): Promise<void> {
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  let listener: { remove(): Promise<void> } | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      void BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
        if (state === InstallState.COMPLETED) resolve();
        if (state === InstallState.FAILED || state === InstallState.CANCELED) {
          reject(new Error('The code scanner module could not be installed.'));
        }
      })
        .then((handle) => {
          listener = handle;
          return BarcodeScanner.installGoogleBarcodeScannerModule();
        })
        .catch(reject);
    });
  } finally {
    await listener?.remove();
  }
}

export const nativeScanner: CodeScanner = {
  async scan() {
    if (Capacitor.getPlatform() === 'android') await googleScannerReady();
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: FORMATS });
      return barcodes[0]?.rawValue ?? null;
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return null;
      throw error;
    }
  },
};
