import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { quietConsole } from '../../../testing/console-testing';
import { SignUp } from '../sign-up.service';
import { backendTestProviders } from '../../../testing/backend-testing';
import { Step2FooterComponent } from './step2-footer.component';
import { Step2Exits } from './step2-exits';
import { Step2Screen } from './step2-screen';

describe('step-2 footer', () => {
  it('shows the photo tick as soon as a photo is confirmed, and drops it on a fresh form', async () => {
    // The icons are not registered in this test; their warning is not what it checks.
    quietConsole('warn');
    // The page provides the screen and its exits; the footer only reads them.
    const screen = { hideUserName: signal(false), userData: signal({ username: 'ada' }), agency60: () => false };
    TestBed.configureTestingModule({
      providers: [...backendTestProviders(), { provide: Step2Screen, useValue: screen }, { provide: Step2Exits, useValue: {} }],
    });
    const signUp = TestBed.inject(SignUp);
    const fixture = TestBed.createComponent(Step2FooterComponent);
    await fixture.whenStable();
    const tick = () => (fixture.nativeElement as HTMLElement).querySelector('[data-test="photo-tick"]');
    expect(tick()).toBeNull();
    // The camera routine runs on the home page and only sets the flag.
    signUp.writePhoto(true, 'External use');
    await fixture.whenStable();
    expect(tick()).not.toBeNull();
    signUp.leave();
    await fixture.whenStable();
    expect(tick()).toBeNull();
  });
});
