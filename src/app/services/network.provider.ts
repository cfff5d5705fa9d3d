import { Injectable, inject } from '@angular/core';
import { EventService } from './event.service';
import { NetworkWatch } from '../platform/network-watch';

export enum NetworkStatus {
  Online = 0,
  Offline = 1,
}

/** Publishes "online"/"offline" on changes only; `previousStatus` gates every online-only action. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly events = inject(EventService);
  private readonly watch = inject(NetworkWatch);
  private started = false;

  previousStatus: NetworkStatus = NetworkStatus.Online;

  initializeNetworkEvents(): void {
    if (this.started) return;
    this.started = true;
    this.watch.onChange((connected) => (connected ? this.onConnect() : this.onDisconnect()));
  }

  onDisconnect(): void {
    if (this.previousStatus === NetworkStatus.Online) this.events.publish('offline');
    this.previousStatus = NetworkStatus.Offline;
  }

  onConnect(): void {
    if (this.previousStatus === NetworkStatus.Offline) this.events.publish('online');
    this.previousStatus = NetworkStatus.Online;
  }
}
