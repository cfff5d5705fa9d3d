/*
 * Checks how the icon component turns a data URL into inline SVG, through a host whose signal
 * feeds the `src` input. Each test starts with the ring drawn, so an element found empty later
 * shows that a refused text also removes the icon before it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SvgIconComponent } from './svg-icon.component';

/**
 * Attributes stand in single quotes because the component's tag pattern matches no others.
 */
const svg = (shapes: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${shapes}</svg>`;
const ring = svg("<circle cx='256' cy='256' r='80' class='ionicon-fill-none ionicon-stroke-width'/>");
const bar = svg("<path d='M96 256h320' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/>");
const dot = svg("<circle cx='256' cy='256' r='32'/>");

@Component({
  template: `<app-svg-icon [src]="src()" />`,
  imports: [SvgIconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly src = signal(ring);
}

function open() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const host = fixture.nativeElement.querySelector('app-svg-icon') as HTMLElement;
  return { fixture, host };
}

/** The drawn shapes, as ion-icon would style them: element, classes and geometry. */
function shapes(host: HTMLElement): string[] {
  // Only direct children of the svg are listed, not shapes inside a group. The geometry is `d`, or
  // `r` where there is no `d`: the dot, which has no class either, reads "circle null 32". Tag
  // names stay in lower case because the elements are in the SVG namespace.
  return [...host.querySelectorAll('svg > *')].map(
    (el) => `${el.tagName} ${el.getAttribute('class')} ${el.getAttribute('d') ?? el.getAttribute('r')}`,
  );
}

describe('svg icon', () => {
  it('draws the icon inline, and the new one alone when it changes', async () => {
    const { fixture, host } = open();
    expect(host.children.length).toBe(1);
    expect(host.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(shapes(host)).toEqual(['circle ionicon-fill-none ionicon-stroke-width 80']);

    for (const [icon, drawn] of [
      [bar, 'path ionicon-fill-none ionicon-stroke-width M96 256h320'],
      [dot, 'circle null 32'],
    ]) {
      fixture.componentInstance.src.set(icon);
      // The signal write only marks the host for a refresh; the icon gets its new input when that
      // has run.
      await fixture.whenStable();
      expect(host.querySelectorAll('svg').length).toBe(1);
      expect(shapes(host)).toEqual([drawn]);
    }
  });

  // The first two rows fail on the prefix, the broken path on the tag pattern, the div and the
  // script on the list of allowed shapes. The open SVG fails at the end, where one element is
  // still unclosed, the second SVG because a root exists already, the handler on its "on" name,
  // and the text because only white space may stand before a tag.
  it.each([
    ['an icon name', 'eye-outline'],
    ['a data URL of another kind', 'data:image/png;base64,iVBORw0KGgo='],
    ['broken markup', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path"],
    ['markup that is not an SVG', "data:image/svg+xml;utf8,<div xmlns='http://www.w3.org/1999/xhtml'>x</div>"],
    ['an SVG left open', svg('').replace('</svg>', '')],
    ['a second SVG after the first', svg('') + svg('')],
    ['an SVG with a script', svg('<script>window.hit = 1</script>')],
    ['a shape with a handler', svg("<path d='M0 0h9' onclick='window.hit = 1'/>")],
    ['text between the shapes', svg('<g>hello</g>')],
  ])('draws nothing for %s, and says so', async (_, src) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture, host } = open();
    fixture.componentInstance.src.set(src);
    await fixture.whenStable();
    expect(host.children.length).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Icon not drawn: .*not an SVG data URL/));
  });
});
