import { DestroyRef, Directive, ElementRef, afterNextRender, effect, inject, input, output } from '@angular/core';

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
    // The list it ends is its parent, known once it is on the page.
    afterNextRender(() => {
      if (!Observer) return;
      observer = new Observer((seen) => seen.some((e) => e.isIntersecting) && this.near.emit(), {
        root: element.parentElement,
        rootMargin: '0px 0px 100% 0px',
      });
      observer.observe(element);
    });
    effect(() => {
      this.count();
      if (observer) {
        // Observing again reports where the end is now.
        observer.unobserve(element);
        observer.observe(element);
      } else if (!Observer) {
        // Nothing to tell the position: the whole list is drawn, a part at a time.
        setTimeout(() => this.near.emit());
      }
    });
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
  }
}
