import { PageRoute } from '../../navigator/route';
import type { DetailPage } from './detail_page';

/** The route of the POI detail sheet: it never moves the page itself (the sheet animates). */
export class EmptyAnimationRoute extends PageRoute {
  constructor(readonly page: DetailPage) {
    super({ builder: () => page.build(), transition: 'none', opaque: true, maintainState: true });
  }
}

/** The route of the photo gallery: the page fades in. */
export class TransparentPageRoute extends PageRoute {
  constructor(readonly page: DetailPage) {
    super({ builder: () => page.build(), transition: 'fade', transitionDuration: 300, opaque: true, maintainState: true });
  }
}
