import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The picture shown where a chart or a roster section has nothing to show; its text is fixed. */
@Component({
  selector: 'app-no-data-picture',
  template: `<svg
    viewBox="0 0 500 100"
    class="no-data"
    data-test="no-data"
    role="img"
    aria-label="No data for the selected range or filter"
  >
    <g fill="none" stroke="#000" stroke-width="2.5" stroke-linecap="round">
      <circle cx="121.3" cy="45.6" r="11.25" />
      <line x1="129.5" y1="53.8" x2="137" y2="61.3" stroke-width="3.5" />
      <polyline points="113.5,46 117.5,46 119.5,41 122.5,51 124.5,46 129,46" stroke-width="1.6" />
    </g>
    <text x="145" y="54.9" font-size="14.94" fill="#000">No data for the selected range or filter</text>
  </svg>`,
  styles: `
    :host {
      display: block;
    }
    svg {
      width: 100%;
      max-width: 500px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoDataPictureComponent {}
