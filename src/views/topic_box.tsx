// Minimal version; its owner extends it.
import type { ReactNode } from 'react';

/** The topic strip at the bottom of the main map screen. */
export function TopicBox(): ReactNode {
  return null;
}
