import { action, makeObservable, observable, runInAction } from 'mobx';
import { Registry } from '@/core/ui/registry';
import { SupportController } from '@/features/support/SupportController';

/**
 * The support page's own state: its filters and the controller it uses. A second support page opened
 * over a first shares the registered controller; only the page that registered its own removes it.
 */
export class _SupportScreenState {
  readonly controller: SupportController;
  statusFilter: string | null = null;
  unreadOnly = false;
  /** A pull to refresh is waiting for its list load. */
  isPulling = false;
  private readonly ownsController: boolean;

  constructor(make: () => SupportController = () => new SupportController()) {
    const made = make();
    this.controller = Registry.put(made);
    this.ownsController = this.controller === made;
    makeObservable(this, {
      statusFilter: observable,
      unreadOnly: observable,
      isPulling: observable,
      onStatusChanged: action,
      onUnreadOnlyChanged: action,
    });
  }

  /** After the first frame: both loads side by side. */
  start(): void {
    void this.controller.loadConversations();
    void this.controller.loadFAQs();
  }

  onStatusChanged(status: string | null): void {
    this.statusFilter = status;
    void this.refresh();
  }

  onUnreadOnlyChanged(value: boolean): void {
    this.unreadOnly = value;
    void this.refresh();
  }

  refresh(): Promise<void> {
    return this.controller.loadConversations({ status: this.statusFilter, unreadOnly: this.unreadOnly });
  }

  /** A pull on the list: the same load as "Refresh", with the pull's spinner until it ends. */
  async pull(): Promise<void> {
    runInAction(() => (this.isPulling = true));
    try {
      await this.refresh();
    } finally {
      runInAction(() => (this.isPulling = false));
    }
  }

  dispose(): void {
    if (this.ownsController && Registry.findMade(SupportController) === this.controller) {
      Registry.delete(SupportController);
    }
  }
}
