// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './web';

afterEach(() => vi.restoreAllMocks());

describe('web dialler', () => {
  it('hands tel: and mailto: to the browser as a link, leaving the page where it is', async () => {
    const clicked: string[] = [];
    // A plain function, not an arrow, so that "this" is the anchor the dialler created and its
    // address can be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const before = window.location.href;
    const web = createWebPlatform();
    await web.dialler.open(' tel:011234567 ');
    await web.dialler.open('mailto:laura.mendez@veltamar.example');
    await expect(web.dialler.open('javascript:alert(1)')).rejects.toThrow();
    // The blanks around the first number are trimmed, and the refused script adds no third entry
    // because it rejects before a link is made.
    expect(clicked).toEqual(['tel:011234567', 'mailto:laura.mendez@veltamar.example']);
    expect(window.location.href).toBe(before);
  });
});
