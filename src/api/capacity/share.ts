import type { BuildContext } from '../../navigator/build_context';
import type { ShareModel } from '../share_model';

/** Sharing through the host (`MapFramework().share`). */
export interface Share {
  /** Sends a share payload to the host. */
  share(model: ShareModel): void;
  /** Asks the host to launch a mini program (release type). */
  launchMiniProgram(opts: { miniProgramId: string | null; miniProgramPath: string | null }): void;
  /** Shows the share sheet with a target for each given callback; resolves when it closes. */
  showShareWidget(
    context: BuildContext | null,
    opts: { onWechatClick?: (() => void) | null; onWechatMomentClick?: (() => void) | null },
  ): Promise<void>;
  /** On Android opens the app's page in the market app when it can; elsewhere nothing. */
  goAndroidMarket(packageId: string): Promise<void>;
}
