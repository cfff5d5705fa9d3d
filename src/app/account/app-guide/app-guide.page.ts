import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Capacitor } from '@capacitor/core';
import { register } from 'swiper/element';
import { GlobalParams } from '../../services/global-params';

register();

interface SliderElement extends HTMLElement {
  initialize(): void;
  swiper?: { slideNext(): void };
}

/** The status bar only exists inside the native shell; in a browser there is nothing to hide. */
async function setStatusBar(visible: boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { StatusBar } = await import('@capacitor/status-bar');
    await (visible ? StatusBar.show() : StatusBar.hide());
  } catch (e) {
    console.error('Status bar not changed:', e);
  }
}

/** A three-slide introduction that ends on home. */
@Component({
  selector: 'app-app-guide',
  templateUrl: './app-guide.page.html',
  styleUrl: './app-guide.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [TranslatePipe, IonContent, IonButton],
})
export class AppGuidePage implements AfterViewInit {
  readonly globalParams = inject(GlobalParams);
  private readonly nav = inject(NavController);
  private readonly slider = viewChild<ElementRef<SliderElement>>('slider');

  constructor() {
    void setStatusBar(false);
  }

  get avatarUrl(): string {
    return `${this.globalParams.backgroundUrl}uploads/avatar1_big.png`;
  }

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
    await setStatusBar(true);
  }
}
