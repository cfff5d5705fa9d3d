/*
 * Checks the browser's in-app window through the elements it adds to the document and the message
 * events it listens for. The windows open about:blank, which takes on the app's origin, so scripts
 * and addresses inside the frame can be reached. Messages are dispatched by hand, to choose their
 * source and origin freely.
 */
import { WebInAppBrowser } from './in-app-browser.web';

describe('WebInAppBrowser', () => {
  // Removes what a failed case left open; otherwise the next case's selectors could find the old
  // frame first.
  afterEach(() => document.querySelectorAll('[data-test="in-app-browser"]').forEach((e) => e.remove()));

  it('shows the page over the app and removes it on close, reporting the exit once', () => {
    const win = new WebInAppBrowser().open('about:blank', { location: true, navigationButtons: false });
    const exits = vi.fn();
    win.onExit(exits);
    expect(document.querySelectorAll('[data-test="in-app-browser"] iframe')).toHaveLength(1);
    // The button and the close call after it both end the window; a single reported exit shows
    // that the second one does nothing.
    (document.querySelector('[data-test="in-app-browser-close"]') as HTMLButtonElement).click();
    win.close();
    expect(document.querySelector('[data-test="in-app-browser"]')).toBeNull();
    expect(exits).toHaveBeenCalledTimes(1);
  });

  it('runs a script in a page of its own origin, whose channel posts back to the app', async () => {
    const win = new WebInAppBrowser().open('about:blank', { location: false, navigationButtons: false });
    const frame = document.querySelector('[data-test="in-app-browser"] iframe') as HTMLIFrameElement;
    // An inline script runs as it is added to the page, so its effect can be read as soon as the
    // promise resolves.
    await win.executeScript('document.body.setAttribute("data-ran", "yes")');
    expect(frame.contentDocument?.body.getAttribute('data-ran')).toBe('yes');
    expect(win.channel).toContain('window.parent.postMessage');
    win.close();
  });

  it("hears only its own frame, from the app's own origin, and reports the page's full address", () => {
    const win = new WebInAppBrowser().open('about:blank', { location: false, navigationButtons: false });
    const heard = vi.fn();
    win.onMessage(heard);
    const frame = document.querySelector('[data-test="in-app-browser"] iframe') as HTMLIFrameElement;
    // Right origin but wrong source: this message comes from the app's window, not from the frame.
    window.dispatchEvent(new MessageEvent('message', { data: 'other', source: window, origin: location.origin }));
    // The frame's window stays the same when its page moves on to another site.
    window.dispatchEvent(new MessageEvent('message', { data: 'foreign', source: frame.contentWindow, origin: 'https://gw.example' }));
    // Source and origin both match only here, so of the three messages just this one arrives. Its
    // url is read from the frame's location, not from the event.
    window.dispatchEvent(new MessageEvent('message', { data: 'mine', source: frame.contentWindow, origin: location.origin }));
    expect(heard.mock.calls).toEqual([[{ data: 'mine', url: 'about:blank' }]]);
    win.close();
    // A frame taken out of the document has a null contentWindow, so the source check would
    // compare null with null and pass. It is the listener's removal in close that keeps this
    // message out.
    window.dispatchEvent(new MessageEvent('message', { data: 'late', source: frame.contentWindow, origin: location.origin }));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('frames the page without leave to navigate the app or open windows', () => {
    const win = new WebInAppBrowser().open('about:blank', { location: false, navigationButtons: false });
    const frame = document.querySelector('[data-test="in-app-browser"] iframe') as HTMLIFrameElement;
    // Without a sandbox attribute the list is just "none", and the next check fails.
    const allowed = (frame.getAttribute('sandbox') ?? 'none').split(/\s+/);
    expect(allowed).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-same-origin']));
    // Matching by prefix also catches the longer variants, such as allow-popups-to-escape-sandbox.
    expect(allowed.filter((a) => a.startsWith('allow-top-navigation') || a.startsWith('allow-popups'))).toEqual([]);
    win.close();
  });
});
