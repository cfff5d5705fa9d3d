import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { register } from 'swiper/element';
import { DEFAULT_AVATAR } from '../../services/picture-url';
import { GlobalParams } from '../../services/global-params';
import { ScreenChrome } from '../../platform/screen-chrome';
import { logFailure } from '../../services/error-log';

register();

interface SliderElement extends HTMLElement {
  initialize(): void;
  swiper?: { slideNext(): void };
}

/** A three-slide introduction that ends on home. */
@Component({
  selector: 'app-app-guide',
  templateUrl: './app-guide.page.html',
  styleUrl: './app-guide.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [TranslatePipe, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppGuidePage implements AfterViewInit {
  readonly globalParams = inject(GlobalParams);
  private readonly nav = inject(NavController);
  private readonly chrome = inject(ScreenChrome);
  private readonly slider = viewChild<ElementRef<SliderElement>>('slider');

  constructor() {
    void this.setStatusBar(false);
  }

  private async setStatusBar(visible: boolean): Promise<void> {
    try {
      await this.chrome.setStatusBarVisible(visible);
    } catch (e) {
      logFailure('Status bar not changed', e);
    }
  }

  // The picture address is settled at start-up, before the guide can open.
  readonly avatarUrl = this.globalParams.backgroundUrl + DEFAULT_AVATAR;

  ngAfterViewInit(): void {
    const el = this.slider()?.nativeElement;
    if (!el || typeof el.initialize !== 'function') return;
    Object.assign(el, { slidesPerView: 1, speed: 400, zoom: false });
    el.initialize();
  }

  next(): void {
    this.slider()?.nativeElement.swiper?.slideNext();
  }

  async skip(): Promise<void> {
    await this.nav.navigateForward('home');
    await this.setStatusBar(true);
  }
}
