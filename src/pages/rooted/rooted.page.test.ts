import { TestBed } from '@angular/core/testing';
import { AppExit } from '../../platform/app-exit';
import { StatusBar } from '../../platform/status-bar';
import { FakeStatusBar } from '../../testing/fakes';
import { RootedPage } from './rooted.page';

describe('RootedPage', () => {
  it('turns the status bar yellow for good, and "SALIR" ends the app', () => {
    const statusBar = new FakeStatusBar();
    const exit = { exitApp: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: StatusBar, useValue: statusBar },
        { provide: AppExit, useValue: exit },
      ],
    });
    const fixture = TestBed.createComponent(RootedPage);
    fixture.detectChanges();
    // Written out instead of using the shared constant, so a change of that colour fails here.
    expect(statusBar.color).toBe('#f0bd00');

    const element: HTMLElement = fixture.nativeElement;
    expect(element.textContent).toContain(
      'Este dispositivo se encuentra rooteado, por razones de seguridad esta aplicación no se puede ejecutar en este dispositivo.',
    );
    // Found by its label. Were it missing, the optional click would do nothing and the call count
    // below would fail.
    const exitButton = [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'SALIR');
    exitButton?.click();
    expect(exit.exitApp).toHaveBeenCalledTimes(1);
  });
});
