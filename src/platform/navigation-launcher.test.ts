/*
 * Checks directionsUrl by itself, then WebNavigationLauncher, which builds its address with it.
 * The browser tests replace DOCUMENT with an object that has only a defaultView, whose open is a
 * shared mock, so no real window is opened.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DIRECTIONS_URL, NavigationLauncher, WebNavigationLauncher, directionsUrl } from './navigation-launcher';

describe('the navigation launcher', () => {
  // The expected texts are written out by hand. An unencoded "#" would start the fragment and cut
  // the address off there; an unencoded "&" would end the destination and begin another parameter.
  it.each([
    ['coordinates', '4.6533,-74.0636', '4.6533%2C-74.0636'],
    ['an address with signs and accents', 'Calle 66 # 11-40, Bogotá', 'Calle%2066%20%23%2011-40%2C%20Bogot%C3%A1'],
    ['a text that tries to add parameters', 'x&api=2?y', 'x%26api%3D2%3Fy'],
  ])('encodes %s into the destination', (_, destination, encoded) => {
    expect(directionsUrl(destination)).toBe(DIRECTIONS_URL + encoded);
  });

  // The length limit is 500, so 501 characters is the first length refused. The number and
  // undefined get past the compiler because the parameter is unknown, which leaves the check to
  // run time.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['not a text', 4.65],
    ['absent', undefined],
    ['with a line break', 'Calle 66\nCarrera 11'],
    ['with a control character', 'Calle\u0000 66'],
    ['too long', 'a'.repeat(501)],
  ])('refuses a destination %s', (_, destination) => {
    expect(directionsUrl(destination)).toBeUndefined();
  });

  describe('in a browser', () => {
    const open = vi.fn<(url: string, target: string, features: string) => Window | null>(() => null);
    let launcher: NavigationLauncher;

    beforeEach(() => {
      // The reset also removes the throwing implementation that a test may have installed, along
      // with the recorded calls.
      open.mockReset().mockReturnValue(null);
      const view = { open };
      TestBed.configureTestingModule({
        providers: [
          { provide: DOCUMENT, useValue: { defaultView: view } },
          { provide: NavigationLauncher, useClass: WebNavigationLauncher },
        ],
      });
      launcher = TestBed.inject(NavigationLauncher);
    });

    it('opens the directions in a new window without a way back to the app', async () => {
      await expect(launcher.navigate('4.6533,-74.0636')).resolves.toBeUndefined();
      expect(open.mock.calls).toEqual([[DIRECTIONS_URL + '4.6533%2C-74.0636', '_blank', 'noopener']]);
    });

    it('rejects a destination it cannot express without opening anything, and a window the browser refuses', async () => {
      await expect(launcher.navigate('')).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
      open.mockImplementation(() => {
        throw new Error('blocked');
      });
      // The launcher's navigate is async, so what open throws reaches the caller as a rejection.
      await expect(launcher.navigate('4.6533,-74.0636')).rejects.toThrow('blocked');
    });
  });
});
