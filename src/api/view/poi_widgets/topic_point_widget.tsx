// Minimal version; its owner extends it.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../navigator/build_context';

/** Base of every marker a topic renders at the screen position of one of its points. */
export abstract class TopicPointWidget {
  readonly debugString: string;

  constructor(options: { debugString?: string | null } = {}) {
    this.debugString = options.debugString ?? '';
  }

  /** The marker's content. */
  abstract build(context: BuildContext): ReactNode;
}
