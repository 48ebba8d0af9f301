// Minimal version; its owner extends it.
import type { ReactNode } from 'react';
import { MainChannel } from '../channel/main_channel';
import { MainModels } from '../model/main_model';
import { BaseState, type LoginStateTarget } from './base_state';

/** The main map screen: the root state of the main role. */
export class MainAppState extends BaseState<null> {
  protected override loginStateTarget(): LoginStateTarget | null {
    return { channel: MainChannel.instance, model: MainModels.loginStateModel };
  }

  build(): ReactNode {
    return <div data-role="main" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />;
  }
}
