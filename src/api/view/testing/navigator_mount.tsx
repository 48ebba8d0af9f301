import { render } from '@testing-library/react';
import { BuildContext } from '../../../navigator/build_context';
import { Navigator } from '../../../navigator/navigator';
import { NavigatorView } from '../../../navigator/navigator_view';
import { PageRoute } from '../../../navigator/route';

/** Renders a navigator over one plain page; answers it and a build context on it. */
export function mountNavigator(): { navigator: Navigator; context: BuildContext } {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <p>page</p> }) });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, context: new BuildContext(null, navigator, null) };
}
