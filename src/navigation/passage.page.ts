import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Where the stack passes on its way to a root whose screen it still holds (see `AppNavigation.root`). */
export const PASSAGE_PATH = 'new-root';

/** An empty screen that stands alone on the stack for a moment, so the screens it replaced are destroyed. */
@Component({ selector: 'app-passage', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
export class PassagePage {}
