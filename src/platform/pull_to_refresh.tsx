// Phone: the list's own RefreshControl does the pulling; nothing to add.
import type { ReactElement } from 'react';

export interface PullToRefreshProps {
  onRefresh: () => void;
  /** Whether the list is scrolled to its top, where a pull may start. */
  atTop: () => boolean;
  /** The spinner's colour while a pull is far enough to refresh. */
  spinnerColor: string;
  children: ReactElement;
}

export function PullToRefresh({ children }: PullToRefreshProps): ReactElement {
  return children;
}
