import type { OwnScreensPort, PlatformServices, SavedPicture, ScreenOutcome } from './ports';

/**
 * Knows when a system screen that the app itself asked for may be in front:
 * the permission prompt, the in-app review card, the share sheet, the store.
 * Coming back from one of them is no return of the user to the app.
 */
export class OwnScreenTracker implements OwnScreensPort {
  private pending = 0;
  private handedOff = 0;

  isOpen(): boolean {
    return this.pending > 0 || this.handedOff > 0;
  }

  returned(): void {
    this.handedOff = 0;
  }

  /** A call whose answer comes once its screen has closed (a prompt, the review card). */
  async during<T>(call: () => Promise<T>): Promise<T> {
    this.pending += 1;
    try {
      return await call();
    } finally {
      this.pending -= 1;
    }
  }

  /**
   * A call that may only start another screen and answer at once (the share
   * sheet and the store on Android). It counts as open while it runs; then,
   * if it says it handed off to a screen, until the app is in front again.
   * A call that answers `'done'` (the browser's share sheet once closed, a
   * copy to the clipboard) or fails left nothing in front.
   */
  async handOff<Outcome extends string = ScreenOutcome>(
    call: () => Promise<Outcome>,
  ): Promise<Outcome> {
    this.pending += 1;
    let outcome: Outcome;
    try {
      outcome = await call();
    } finally {
      this.pending -= 1;
    }
    if (outcome === 'handedOff') this.handedOff += 1;
    return outcome;
  }
}

type Untracked = Omit<PlatformServices, 'ownScreens'>;

/**
 * The facilities with every call that opens a system screen of the app's
 * own going through one tracker. The ports are copied, not changed, as the
 * real ones are shared module constants.
 */
export function withOwnScreens<P extends Untracked>(
  platform: P,
  tracker = new OwnScreenTracker(),
): P & { ownScreens: OwnScreensPort } {
  const { permissions, review, share, pictureShare, storeOpener } = platform;
  return Object.assign(platform, {
    ownScreens: tracker,
    permissions: {
      ...permissions,
      request: (name: Parameters<typeof permissions.request>[0]) =>
        tracker.during(() => permissions.request(name)),
    },
    review: { ...review, requestReview: () => tracker.during(() => review.requestReview()) },
    share: { ...share, shareText: (text: string) => tracker.handOff(() => share.shareText(text)) },
    pictureShare: {
      ...pictureShare,
      sharePicture: (picture: SavedPicture) =>
        tracker.handOff(() => pictureShare.sharePicture(picture)),
    },
    storeOpener: {
      ...storeOpener,
      openStoreListing: (appId: string) =>
        tracker.handOff(() => storeOpener.openStoreListing(appId)),
      launchUrl: (url: string) => tracker.handOff(() => storeOpener.launchUrl(url)),
    },
  });
}
