import { ChangeDetectionStrategy, Component, DOCUMENT, effect, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { DeviceIntegrity } from '../platform/device-integrity';
import { KeyValueStore } from '../platform/key-value-store';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { ApiService } from '../providers/api.service';
import { BASE_STATUS_BAR_COLOR } from '../providers/alerts.service';
import { DataService, TOKEN_KEY } from '../providers/data.service';
import { AppNavigation } from '../navigation/app-navigation';
import { MenuEntry } from './menu-entries';
import { MENU_ID } from '../navigation/menu-id';
import { Segment } from '../navigation/screens';
import { requestedScreen } from '../navigation/open-screen';
import { decideRoot } from './startup';
import { registerServiceWorker } from './service-worker';
import { VersionLabelComponent } from '../components/version-label/version-label.component';
import { whenIdle } from '../lib/when-idle';

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonRouterOutlet,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    VersionLabelComponent,
  ],
})
export class AppRoot {
  private readonly platform = inject(Platform);
  private readonly store = inject(KeyValueStore);
  private readonly integrity = inject(DeviceIntegrity);
  private readonly menu = inject(MenuController);
  protected readonly nav = inject(AppNavigation);
  private readonly splash = inject(SplashScreen);
  private readonly data = inject(DataService);
  private readonly api = inject(ApiService);
  private readonly document = inject(DOCUMENT);

  readonly menuId = MENU_ID;
  readonly rootPage = signal<Segment | undefined>(undefined);
  readonly pages = signal<MenuEntry[]>([]);
  /** The menu's content is built the first time it opens, to keep start-up light. */
  readonly menuOpened = signal(false);
  /** Its code is fetched when the app is idle with a session open: never during start-up or a sign-in. */
  protected readonly prefetchMenu = signal(false);
  readonly year = new Date().getFullYear();
  private closeWhenOpen = false;

  constructor() {
    const statusBar = inject(StatusBar);
    statusBar.backgroundColorByHexString(BASE_STATUS_BAR_COLOR);
    statusBar.styleLightContent();
    effect(() => {
      if (this.data.sessionOpen() && !this.prefetchMenu()) whenIdle(this.document.defaultView, () => this.prefetchMenu.set(true));
    });
    void this.startUp();
  }

  openPage(page: MenuEntry): void {
    void this.closeMenu();
    page.action();
  }

  /** The menu finished opening: close it now if an entry was tapped while it was still moving. */
  menuDidOpen(): void {
    if (!this.closeWhenOpen) return;
    this.closeWhenOpen = false;
    void this.menu.close(MENU_ID);
  }

  menuDidClose(): void {
    this.closeWhenOpen = false;
  }

  private async closeMenu(): Promise<void> {
    // A menu still opening ignores a close, so the close waits for the end of the opening.
    if (!(await this.menu.close(MENU_ID)) && (await this.menu.isAnimating())) this.closeWhenOpen = true;
  }

  private async startUp(): Promise<void> {
    await this.platform.ready();
    this.pages.set(this.menuEntries());
    const token = await this.store.get(TOKEN_KEY).catch(() => null);
    const rooted = await this.integrity.isRooted().catch(() => false);
    // Read once: the first navigation replaces the address.
    const requested = requestedScreen(this.document.defaultView?.location.search ?? '');
    const decision = await decideRoot(rooted, token, Date.now(), requested);
    // An expired token is sent as it is, until a login replaces it or a logout removes it.
    this.data.keepStoredToken(token);
    if (decision.apprentice) this.data.setApprentice(decision.apprentice);
    else void this.data.endedSession();
    // The sign-in screen draws its own icons, so the icon set loads beside it; every other screen waits for it
    // (without it a screen still works, and a start-up that cannot fetch it must not stay on the splash).
    const icons = import('./icons').then(
      (m) => m.registerIcons(),
      () => undefined,
    );
    if (decision.root !== 'login') await icons;
    this.rootPage.set(decision.root);
    await this.nav.root(decision.root);
    // Over the menu, so that its back control leads there as from a tile.
    if (decision.screen) await this.nav.push(decision.screen);
    this.splash.hide();
    registerServiceWorker(this.document.defaultView);
  }

  private menuEntries(): MenuEntry[] {
    return [
      { title: 'Menú Principal', icon: 'apps', action: () => void this.nav.root('menu') },
      { title: 'Perfil', icon: 'contact', action: () => void this.nav.root('profile') },
      { title: 'Cuenta', icon: 'card', action: () => void this.nav.root('account') },
      {
        title: 'Cerrar sesión',
        icon: 'exit',
        action: () => this.api.logout().subscribe(() => void this.nav.root('login')),
      },
    ];
  }
}
