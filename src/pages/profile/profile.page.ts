/*
 * Gives the profile screen the apprentice's record and an avatar chosen by role, both settled
 * while the page is constructed, and opens the password change on request. It asks the API for
 * nothing itself.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNavigation } from '../../navigation/app-navigation';
import { MENU_ID } from '../../navigation/menu-id';
import { avatarFor } from '../../components/avatars';
import { DataService } from '../../providers/data.service';

/** The apprentice's own data, as held since the last sign-in. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent],
})
export class ProfilePage {
  private readonly nav = inject(AppNavigation);
  readonly menuId = MENU_ID;
  /**
   * Read before the avatar, whose initialiser depends on it; the optional chaining there passes on
   * an undefined role when no apprentice is held.
   */
  readonly user = inject(DataService).getApprentice();
  readonly avatar = avatarFor(this.user?.role);

  changePassword(): void {
    void this.nav.push('change-password');
  }
}
