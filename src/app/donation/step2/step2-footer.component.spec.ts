import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SignUp } from '../sign-up.service';
import { backendTestProviders } from '../../../testing/backend-testing';
import { Step2FooterComponent } from './step2-footer.component';
import type { Step2Page } from './step2.page';

describe('step-2 footer', () => {
  it('shows the photo tick as soon as a photo is confirmed, and drops it on a fresh form', async () => {
    TestBed.configureTestingModule({ providers: backendTestProviders() });
    const signUp = TestBed.inject(SignUp);
    const page = { signUp, hideUserName: signal(false), userData: { username: 'ada' }, agency60: () => false };
    const fixture = TestBed.createComponent(Step2FooterComponent);
    fixture.componentRef.setInput('page', page as unknown as Step2Page);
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
