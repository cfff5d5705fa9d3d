import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';
import { GlobalParams } from '../services/global-params';

/** Keeps touches inside the element on iOS, where they would otherwise drag the page behind. */
@Directive({ selector: '[appScrollCatcher]' })
export class ScrollCatcherDirective implements AfterViewInit {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly globalParams = inject(GlobalParams);

  ngAfterViewInit(): void {
    if (this.globalParams.isAndroid) return;
    requestAnimationFrame(() => {
      const stop = (e: Event) => e.stopImmediatePropagation();
      this.element.nativeElement.addEventListener('touchstart', stop);
      this.element.nativeElement.addEventListener('touchend', stop);
    });
  }
}
