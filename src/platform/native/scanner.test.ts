import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { nativeScanner } from './scanner';

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: vi.fn() } }));
vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: {
    scan: vi.fn(),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(),
    installGoogleBarcodeScannerModule: vi.fn(),
    addListener: vi.fn(),
  },
}));

const plugin = vi.mocked(BarcodeScanner);
type Progress = (event: { state: number; progress?: number }) => void;

describe('nativeScanner', () => {
  beforeEach(() => {
    vi.resetAllMocks();
    vi.mocked(Capacitor.getPlatform).mockReturnValue('ios');
  });

  it('gives the text of the code read', async () => {
    plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: 'KV-0001' } as never] });
    await expect(nativeScanner.scan()).resolves.toBe('KV-0001');
  });

  it('gives none when the user closes the scan screen, and fails otherwise', async () => {
    plugin.scan.mockRejectedValueOnce(new Error('scan canceled.'));
    await expect(nativeScanner.scan()).resolves.toBeNull();
    plugin.scan.mockRejectedValueOnce(new Error('User denied access to camera.'));
    await expect(nativeScanner.scan()).rejects.toThrow('denied');
  });

  it("on Android installs Google's scanner module first, and scans once it is in", async () => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue('android');
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    const remove = vi.fn(async () => {});
    let progress: Progress = () => {};
    plugin.addListener.mockImplementation(async (_event: string, listener: Progress) => {
      progress = listener;
      return { remove };
    });
    plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: 'KV-0002' } as never] });

    const scan = nativeScanner.scan();
    await vi.waitFor(() => expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalled());
    progress({ state: 2, progress: 50 });
    expect(plugin.scan).not.toHaveBeenCalled();
    progress({ state: 4, progress: 100 });
    await expect(scan).resolves.toBe('KV-0002');
    expect(remove).toHaveBeenCalled();
  });
});
