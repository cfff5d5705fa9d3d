/*
 * Runs the lock directive on a real Ionic toggle bound to a reactive form. The host's signal
 * drives the lock, and the test reads the element's disabled property after each change while the
 * form value must stay whole.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { LockedDirective } from './locked.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonToggle, LockedDirective],
  template: `<form [formGroup]="form"><ion-toggle formControlName="monthly" [appLocked]="locked()"></ion-toggle></form>`,
})
class LockedHost {
  readonly form = new FormGroup({ monthly: new FormControl(true, { nonNullable: true }) });
  readonly locked = signal(true);
}

describe('a control locked beside its form control', () => {
  it('follows the lock, keeps its value in the form and makes Angular say nothing', async () => {
    // Set before the component is created, so that warnings from the first render are caught too.
    const warn = vi.spyOn(console, 'warn');
    const fixture = TestBed.createComponent(LockedHost);
    const toggle = () => (fixture.nativeElement as HTMLElement).querySelector('ion-toggle') as HTMLElement & { disabled: boolean };
    await fixture.whenStable();
    // the forms' set-up writes "enabled" onto the element; the lock comes after it
    expect(toggle().disabled).toBe(true);
    fixture.componentInstance.locked.set(false);
    // The directive writes the lock in an after-render effect, so the element changes only once
    // the fixture has settled.
    await fixture.whenStable();
    expect(toggle().disabled).toBe(false);
    fixture.componentInstance.locked.set(true);
    await fixture.whenStable();
    expect(toggle().disabled).toBe(true);
    // A disabled form control would drop out of the value and leave an empty object here.
    expect(fixture.componentInstance.form.value).toEqual({ monthly: true });
    expect(warn.mock.calls.flat().join(' ')).not.toContain('disabled attribute');
    warn.mockRestore();
  });
});
