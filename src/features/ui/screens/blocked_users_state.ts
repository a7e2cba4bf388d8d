// The state of BlockedUsersScreen: the blocked list kept current, and the unblock action with its banner.
import { BlockService, type BlockedUser } from '@/services/block_service';
import { Observable } from '@/utils/observable';
import { BannerHost } from './global_chat_state';

export class BlockedUsersScreenState extends Observable {
  /**
   * Null until the first list arrives, which the view shows as loading; an empty array means
   * nobody is blocked.
   */
  users: BlockedUser[] | null = null;
  hasError = false;
  readonly banners = new BannerHost();
  private mounted = false;
  private stop: (() => void) | null = null;

  start(): void {
    // Set before listening, so a list delivered at once is announced too.
    this.mounted = true;
    this.stop = BlockService.getBlockedUsers().listen(
      (list) => {
        this.users = list;
        this.hasError = false;
        if (this.mounted) this.notify();
      },
      () => {
        // users keeps its last list; the next delivery clears the flag.
        this.hasError = true;
        if (this.mounted) this.notify();
      },
    );
  }

  dispose(): void {
    this.mounted = false;
    this.stop?.();
    this.banners.dispose();
  }

  async onUnblock(user: BlockedUser): Promise<void> {
    const ok = await BlockService.unblockUser(user.id);
    // The screen may have closed during the request, and dispose() has then already disposed the
    // banners.
    if (!this.mounted) return;
    if (ok) this.banners.show(`Unblocked ${user.blockedUserName}`, 'green');
    else this.banners.show('Failed to unblock user', 'red');
  }
}
