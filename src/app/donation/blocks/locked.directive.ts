import { Directive, ElementRef, afterRenderEffect, inject, input } from '@angular/core';

/**
 * Locks an Ionic control bound to a reactive form control without disabling the form control: a disabled
 * form control would leave the form's value, which the records are built from. Binding `disabled` next to
 * `formControlName` does the same but makes Angular warn on every change. The lock is set after rendering,
 * so the forms' own set-up (which writes the control's enabled state onto the element) never undoes it.
 */
@Directive({ selector: '[appLocked]' })
export class LockedDirective {
  readonly appLocked = input(false, { transform: (v: unknown) => v === '' || !!v });
  private readonly host = inject<ElementRef<HTMLElement & { disabled?: boolean }>>(ElementRef);

  constructor() {
    afterRenderEffect(() => {
      const locked = this.appLocked();
      if (this.host.nativeElement.disabled !== locked) this.host.nativeElement.disabled = locked;
    });
  }
}
