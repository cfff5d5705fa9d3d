/*
 * Checks that a touch on the directive's element bubbles to an enclosing listener on Android and
 * stops at the element otherwise. The host counts what reaches its outer div.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScrollCatcherDirective } from './scroll-catcher.directive';
import { GlobalParams } from '../services/global-params';
import { APP_SETTINGS } from '../services/app-settings';
import { environment } from '../../environments/environment';

@Component({
  template: `<div id="outer" (touchstart)="outer = outer + 1"><div id="inner" appScrollCatcher></div></div>`,
  imports: [ScrollCatcherDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  outer = 0;
}

describe('scroll catcher', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('on Android %s, an enclosing element receives %i touch', async (android, received) => {
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: environment }] });
    // Set before the component is created, because the directive reads the flag once, in
    // `ngAfterViewInit`.
    TestBed.inject(GlobalParams).isAndroid = android;
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    // The directive adds its listeners in an animation frame requested during `detectChanges`;
    // this one is requested later, so its callback runs after them.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const inner = fixture.nativeElement.querySelector('#inner') as HTMLElement;
    inner.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(fixture.componentInstance.outer).toBe(received);
  });
});
