import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Input, ViewChild, afterNextRender, inject } from '@angular/core';
import SignaturePad from 'signature_pad';
import { PadOptions } from './contract-layout';
import { logFailure } from '../../services/error-log';

/** One signature pad: a canvas of the given size that the donor signs on. */
@Component({
  selector: 'app-signature-canvas',
  template: `<canvas #canvas class="signature-pad" [attr.width]="options.canvasWidth" [attr.height]="options.canvasHeight"></canvas>`,
  // A canvas wider than its frame (a phone's side less the modal's padding) is shown shrunk to the frame,
  // keeping its drawing size and shape; the strokes are mapped onto it below.
  styles: `
    :host {
      display: block;
    }
    .signature-pad {
      display: block;
      box-sizing: border-box;
      max-width: 100%;
      height: auto;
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
        this.pad.addEventListener('beginStroke', () => this.mapStrokes());
        this.pad.addEventListener('endStroke', () => this.unmapStrokes());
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
    if (!this.pad) return;
    this.unmapStrokes();
    this.pad.clear();
  }

  /** The drawing as a PNG data URL with a transparent background. */
  toDataURL(): string {
    return this.pad?.toDataURL('image/png') ?? '';
  }

  /**
   * The pad takes finger positions from the canvas's outer corner in screen pixels; the drawing goes where
   * the finger is when they are moved inside the border and scaled to the canvas's own pixels. Read at each
   * stroke, as the border (the validation's) and the shown size may have changed since the last one.
   */
  private mapStrokes(): void {
    const c = this.canvas.nativeElement;
    if (!c.clientWidth || !c.clientHeight) return;
    const sx = c.width / c.clientWidth;
    const sy = c.height / c.clientHeight;
    c.getContext('2d')?.setTransform(sx, 0, 0, sy, -c.clientLeft * sx, -c.clientTop * sy);
  }

  /** Plain pixels again, so that clearing covers the whole canvas. */
  private unmapStrokes(): void {
    this.canvas.nativeElement.getContext('2d')?.setTransform(1, 0, 0, 1, 0, 0);
  }

  /** The validation outlines the drawing surface. */
  setBorder(border: string): void {
    this.canvas.nativeElement.style.border = border;
  }
}
