import { ChangeNotifier } from '../core/change-notifier.ts';
import type { FavoritesAccount } from '../views/front-card.tsx';

/**
 * The account the star reads while the app has no sign-in: nobody is signed in, so a tap on the star asks
 * the user to log in and changes nothing. The account service takes its place.
 */
class SignedOutAccount extends ChangeNotifier implements FavoritesAccount {
  readonly token = undefined;

  isFav(): boolean {
    return false;
  }

  async toggleFavorite(): Promise<boolean> {
    return false;
  }
}

export const kSignedOut: FavoritesAccount = new SignedOutAccount();
