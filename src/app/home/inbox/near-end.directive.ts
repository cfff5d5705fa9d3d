import { DestroyRef, Directive, ElementRef, effect, inject, input, output } from '@angular/core';

/**
 * Marks the end of a long list: tells when it comes within a screen's height of the list's visible
 * part, so more of the list is drawn only as the fundraiser scrolls towards it. `count` is how much
 * is drawn: each change asks again, as the end may still be near after the list grew.
 */
@Directive({ selector: '[appNearEnd]' })
export class NearEndDirective {
  readonly count = input.required<number>({ alias: 'appNearEnd' });
  readonly near = output<void>();

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const Observer = globalThis.IntersectionObserver;
    let observer: IntersectionObserver | undefined;
    if (Observer) {
      observer = new Observer((seen) => seen.some((e) => e.isIntersecting) && this.near.emit(), {
        root: element.parentElement,
        rootMargin: '0px 0px 100% 0px',
      });
    }
    effect(() => {
      this.count();
      // Observing again reports where the end is now.
      if (observer) {
        observer.unobserve(element);
        observer.observe(element);
      } else {
        // Nothing to tell the position: the whole list is drawn, a part at a time.
        setTimeout(() => this.near.emit());
      }
    });
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
  }
}
