import { ChangeDetectionStrategy, Component, ElementRef, effect, input, viewChild } from '@angular/core';
import { logFailure } from '../../services/error-log';

/** The self-sign-up link as a QR code on a canvas (scale 5, error correction L). */
@Component({
  selector: 'app-step4-qr-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<canvas #qr class="qrStyle" data-test="payment-link-qr"></canvas>`,
})
export class Step4QrCodeComponent {
  readonly value = input.required<string>();
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('qr');

  constructor() {
    effect(() => void this.draw(this.value(), this.canvas().nativeElement));
  }

  private async draw(value: string, canvas: HTMLCanvasElement): Promise<void> {
    try {
      // The renderer is loaded only where a link is shown.
      const lib = await import('qrcode');
      const QRCode = (lib as unknown as { default?: typeof lib }).default ?? lib;
      await QRCode.toCanvas(canvas, value, { scale: 5, errorCorrectionLevel: 'L' });
    } catch (e) {
      logFailure('QR code not drawn', e, 'warn');
    }
  }
}
