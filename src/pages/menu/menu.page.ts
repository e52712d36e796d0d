/*
 * Supplies the home screen with the apprentice's record, an avatar chosen by role and a fixed list
 * of tiles. A tile's closure calls one of the page's show methods, and those hand a segment name
 * to one private push, so the tiles' navigation passes through a single place. The record is read
 * once, while the page is constructed; the help flag is the only state here that changes
 * afterwards.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNavigation } from '../../navigation/app-navigation';
import { MENU_ID } from '../../navigation/menu-id';
import { Segment } from '../../navigation/screens';
import { ApiService } from '../../providers/api.service';
import { avatarFor } from '../../components/avatars';
import { DataService } from '../../providers/data.service';
import { HelpKey } from '../../components/help-modal/help-slides';
import { ModalService } from '../../providers/modal.service';
import { TILE_PICTURES } from '../../components/menu-pictures';

interface Tile {
  title: string;
  image: string;
  help: HelpKey;
  open: () => void;
}

/** The home of a session: who is signed in, and a tile for each feature. */
@Component({
  selector: 'app-menu',
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonButton, IonIcon, IonContent],
})
export class MenuPage {
  private readonly api = inject(ApiService);
  private readonly modal = inject(ModalService);
  private readonly nav = inject(AppNavigation);

  readonly menuId = MENU_ID;
  /**
   * Must stay above the avatar: field initialisers run from top to bottom, and the next one reads
   * this.user.
   */
  readonly user = inject(DataService).getApprentice();
  readonly avatar = avatarFor(this.user?.role);
  readonly helpOn = signal(false);

  /**
   * The arrow functions keep `this` bound to the page; a bare method reference would lose it when
   * called as tile.open().
   */
  readonly tiles: Tile[] = [
    { title: 'Progreso', image: TILE_PICTURES.progress, help: 'progress', open: () => this.showProgress() },
    { title: 'Clases del CEA', image: TILE_PICTURES.classes, help: 'classes', open: () => this.showCalendar() },
    {
      title: 'Historial de recorridos',
      image: TILE_PICTURES.tracks,
      help: 'tracks',
      open: () => this.showRoutes(),
    },
    {
      title: 'Notificaciones',
      image: TILE_PICTURES.notifications,
      help: 'notifications',
      open: () => this.showNotifications(),
    },
    { title: 'PQR', image: TILE_PICTURES.pqr, help: 'pqr', open: () => this.showPQRs() },
  ];

  showProgress(): void {
    this.push('progress');
  }

  showCalendar(): void {
    this.push('classes');
  }

  showRoutes(): void {
    this.push('routes');
  }

  showNotifications(): void {
    this.push('notifications');
  }

  showPQRs(): void {
    this.push('pqr');
  }

  /**
   * Flips the current value, so a second call undoes the first. Being a signal, the change is
   * noticed by an OnPush template that reads it.
   */
  toggleHelp(): void {
    this.helpOn.update((on) => !on);
  }

  showItemHelp(key: HelpKey): void {
    void this.modal.showHelp(key);
  }

  /**
   * The move to the login screen waits until the logout call emits; it does not start alongside
   * it.
   */
  logout(): void {
    this.api.logout().subscribe(() => void this.nav.root('login', 'back'));
  }

  private push(segment: Segment): void {
    void this.nav.push(segment);
  }
}
