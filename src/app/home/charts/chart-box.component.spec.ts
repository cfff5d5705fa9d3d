/*
 * Checks, through a small host component, which parts of the chart frame are on the page for a
 * given state and offline flag. The host's signals feed the frame's inputs, and change detection
 * runs after a change before the page is queried. The steps of a test share one fixture, so their
 * order matters: what an earlier state left behind in the frame affects the later ones.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChartBoxComponent, ChartState } from './chart-box.component';

@Component({
  imports: [ChartBoxComponent],
  template: `<app-chart-box [state]="state()" [offline]="offline()" note="offline note"><p data-test="chart">chart</p></app-chart-box>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly state = signal<ChartState>('waiting');
  readonly offline = signal(false);
}

function setUp() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  // Names come back in the order of this list, so the expected arrays must follow it.
  const shown = () =>
    ['loading-dots', 'offline-note', 'no-data', 'chart'].filter((t) => fixture.nativeElement.querySelector(`[data-test="${t}"]`));
  const set = (state: ChartState, offline: boolean) => {
    fixture.componentInstance.state.set(state);
    fixture.componentInstance.offline.set(offline);
    fixture.detectChanges();
    return shown();
  };
  return { shown, set };
}

describe('ChartBoxComponent', () => {
  it('shows the loading dots until a drawing, the offline note while its flag is set, and the chart once drawn', () => {
    const { shown, set } = setUp();
    expect(shown()).toEqual(['loading-dots']);
    expect(set('waiting', true)).toEqual(['offline-note']);
    expect(set('drawn', false)).toEqual(['chart']);
    expect(set('drawn', true)).toEqual(['offline-note', 'chart']);
  });

  it('after the no-data picture, neither dots nor note come back, and a later chart replaces the picture', () => {
    const { set } = setUp();
    expect(set('nodata', false)).toEqual(['no-data']);
    // The 'nodata' step before has set the frame's cleared signal, so raising the flag now brings
    // no note.
    expect(set('nodata', true)).toEqual(['no-data']);
    expect(set('drawn', true)).toEqual(['chart']);
  });
});
