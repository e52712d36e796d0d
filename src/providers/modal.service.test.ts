/*
 * Opens two help modals in turn and checks that both are built from the same environment injector,
 * which stays usable after each dismissal and is destroyed with the testing module.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalService } from './modal.service';

describe('ModalService', () => {
  it('opens every help modal from one injector, which ends with the app', async () => {
    const injectors: EnvironmentInjector[] = [];
    const create = AngularDelegate.prototype.create;
    // The real `create` still runs, on the same delegate through `apply`; the spy just notes its
    // first argument, the injector.
    vi.spyOn(AngularDelegate.prototype, 'create').mockImplementation(function (this: AngularDelegate, ...args) {
      injectors.push(args[0]);
      // The modal's page itself is left out: its slide show draws into parts of the page that jsdom lacks.
      return Object.assign(create.apply(this, args), {
        attachViewToDom: (container: HTMLElement) => Promise.resolve(container),
        removeViewFromDom: () => Promise.resolve(),
      });
    });
    TestBed.configureTestingModule({ providers: [AngularDelegate, { provide: ConfigToken, useValue: {} }] });
    const modal = TestBed.inject(ModalService);

    await modal.showHelp('progress');
    await modal.helpModal?.dismiss();
    await modal.showHelp('pqr');
    await modal.helpModal?.dismiss();

    expect(injectors).toHaveLength(2);
    const [first, second] = injectors;
    expect(second).toBe(first);
    expect(() => first.get(EnvironmentInjector)).not.toThrow();
    // Resetting the module destroys its injector, which runs the service's `onDestroy` callback,
    // so the lookup that passed just before now throws.
    TestBed.resetTestingModule();
    expect(() => first.get(EnvironmentInjector)).toThrow(/destroyed/);
  });
});
