import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** The app-wide channel: synchronous hand-out to present listeners, nothing kept for late ones. */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly channel = new Subject<unknown>();

  publish(value: unknown): void {
    this.channel.next(value);
  }

  getObservable(): Observable<unknown> {
    return this.channel.asObservable();
  }

  getMenuData(): Observable<unknown> {
    return this.channel.asObservable();
  }
}
