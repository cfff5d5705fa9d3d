import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { AnnouncedPage, MenuCommand, MenuHeader } from '../core/menu-commands';

/**
 * What travels between the side menu and the pages: the menu's commands, the pages' announcements
 * (the menu header, then the page's name; "noChangeUserOption" and "showDeviceSettings" before them),
 * whether the menu's footer list is opening (true) or closing (false), and the network's changes.
 */
export type ChannelMessage =
  MenuCommand | AnnouncedPage | MenuHeader | 'noChangeUserOption' | 'showDeviceSettings' | boolean | 'online' | 'offline';

/** The app-wide channel: synchronous hand-out to present listeners, nothing kept for late ones. */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly channel = new Subject<ChannelMessage>();

  publish(value: ChannelMessage): void {
    this.channel.next(value);
  }

  getObservable(): Observable<ChannelMessage> {
    return this.channel.asObservable();
  }

  getMenuData(): Observable<ChannelMessage> {
    return this.channel.asObservable();
  }
}
