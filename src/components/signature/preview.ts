// The signature picture full screen, on white (the drawing is dark strokes on a clear ground).
import { previewImage } from '@/platform/app/media';
import './preview.css';

export function previewSignature(address: string): void {
  if (address) previewImage({ urls: [address], current: 0, className: 'signature-preview' });
}
