/*
 * Renders the locations as a swiper strip and emits the tapped one. The strip is held back by
 * init="false" until ngAfterViewInit has set its parameters and started it. From then on an effect
 * follows the locations input and adjusts the number of slides per view, with the ready flag
 * keeping it off a swiper that has not started.
 */
import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { register } from 'swiper/element';
import { RosterLocation, slideDate } from './roster-data';

register();

/**
 * Both members are optional because initialize exists only once the custom element is defined, and
 * swiper only once it has started.
 */
type SwiperElement = HTMLElement & { initialize?: () => void; swiper?: { params: { slidesPerView?: unknown }; update(): void } };

/** The roster's locations as slides, two per view when there are two or more; a tap opens one. */
@Component({
  selector: 'app-roster-slides',
  imports: [IonCard],
  template: `<swiper-container #loctionSlider init="false" data-test="roster-slides">
    @for (location of locations(); track $index) {
      <swiper-slide>
        <ion-card class="roster-slide" (click)="opened.emit(location)" data-test="roster-slide">
          <div class="date">{{ slideDate(location.DATE_REF) }}</div>
          <div class="name">{{ location.LOCATION }}</div>
        </ion-card>
      </swiper-slide>
    }
  </swiper-container>`,
  styles: `
    .roster-slide {
      text-align: center;
      padding: 12px 6px;
      margin: 6px;
      cursor: pointer;
    }
    .name {
      font-weight: bold;
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RosterSlidesComponent implements AfterViewInit {
  readonly locations = input<RosterLocation[]>([]);
  readonly opened = output<RosterLocation>();
  /**
   * The text must equal the template's reference name letter for letter; a required query throws
   * when it finds no match.
   */
  private readonly slider = viewChild.required<ElementRef<SwiperElement>>('loctionSlider');
  readonly slideDate = slideDate;
  private ready = false;

  constructor() {
    effect(() => {
      // Read before the early returns so that the effect always tracks locations; a run that left
      // without reading a signal would not be run again.
      const perView = this.locations().length >= 2 ? 2 : 1;
      if (!this.ready) return;
      const swiper = this.slider().nativeElement.swiper;
      if (!swiper) return;
      swiper.params.slidesPerView = perView;
      // The slides themselves change with the next render; the strip measures them after it.
      queueMicrotask(() => swiper.update());
    });
  }

  ngAfterViewInit(): void {
    const el = this.slider().nativeElement;
    if (typeof el.initialize !== 'function') return;
    Object.assign(el, { slidesPerView: this.locations().length >= 2 ? 2 : 1, spaceBetween: 8 });
    el.initialize();
    // Set last, so the effect acts only after the strip has its first parameters.
    this.ready = true;
  }
}
