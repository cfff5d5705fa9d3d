import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Input, ViewChild, afterNextRender, inject } from '@angular/core';
import SignaturePad from 'signature_pad';
import { PadOptions } from './contract-layout';
import { logFailure } from '../../services/error-log';

/** One signature pad: a canvas of the given size that the donor signs on. */
@Component({
  selector: 'app-signature-canvas',
  template: `<canvas #canvas class="signature-pad" [attr.width]="options.canvasWidth" [attr.height]="options.canvasHeight"></canvas>`,
  styles: `
    .signature-pad {
      display: block;
      border: 1px solid black;
      border-radius: 4px;
      touch-action: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignatureCanvasComponent {
  /** Set once, when the modal sizes its pads. */
  @Input({ required: true }) options!: PadOptions;
  @ViewChild('canvas', { static: true }) private canvas!: ElementRef<HTMLCanvasElement>;
  private pad?: SignaturePad;

  constructor() {
    afterNextRender(() => {
      try {
        this.pad = new SignaturePad(this.canvas.nativeElement, {
          minWidth: this.options.minWidth,
          penColor: this.options.penColor,
          backgroundColor: this.options.backgroundColor === 'transparent' ? 'rgba(0,0,0,0)' : this.options.backgroundColor,
        });
      } catch (e) {
        // Without a drawing surface the pad stays empty, so the save is held back by the red mark.
        logFailure('The signature pad could not start', e);
      }
    });
    inject(DestroyRef).onDestroy(() => this.pad?.off());
  }

  isEmpty(): boolean {
    return this.pad?.isEmpty() ?? true;
  }

  clear(): void {
    this.pad?.clear();
  }

  /** The drawing as a PNG data URL with a transparent background. */
  toDataURL(): string {
    return this.pad?.toDataURL('image/png') ?? '';
  }

  /** The validation outlines the drawing surface. */
  setBorder(border: string): void {
    this.canvas.nativeElement.style.border = border;
  }
}
