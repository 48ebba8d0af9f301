import { isMap } from '../../src/foundation/protocol/readers';

/** The longest note shown over the phone; longer ones end in "…". */
const MAX_NOTE = 90;

function _brief(text: string): string {
  return text.length > MAX_NOTE ? `${text.slice(0, MAX_NOTE - 1)}…` : text;
}

function _text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whether a URL opens an app store. */
function _isStore(url: string): boolean {
  return /^(market:|itms-apps:|https:\/\/(apps|itunes)\.apple\.com\/|https:\/\/play\.google\.com\/store)/i.test(url);
}

/**
 * The note shown over the phone for what the host does for an instance
 * (launching an app, opening a web view or the store, dialling, sharing,
 * logging in), so that a person trying the phone sees that a tap did
 * something; null for calls that show nothing. `answer` is what the host
 * answered (whether a URL could be opened, whether the login went through).
 */
export function hostNoteOf(method: string, args: unknown, answer?: unknown): string | null {
  const a = isMap(args) ? args : {};
  switch (method) {
    case 'launchUrl': {
      const url = _text(a.url);
      if (answer === false) return _brief(`No app on this phone opens ${url}`);
      return _brief(_isStore(url) ? `Opens the store: ${url}` : `Opens ${url}`);
    }
    case 'openIntent': {
      const uri = _text(a.uri);
      return _brief(_isStore(uri) ? `Opens the store: ${uri}` : `Opens ${uri || 'an app'}`);
    }
    case 'openSystemMapApp':
      return 'Opens the map app';
    case 'openMapRoutePlanning':
      return 'Opens route planning';
    case 'openWebView': {
      const url = _text(a.url);
      return _brief(a.usingExternalBrowser === true ? `Opens the browser: ${url}` : `Opens a web view: ${url}`);
    }
    case 'launchMiniProgram':
      return 'Opens the WeChat mini program';
    case 'makePhoneCall':
      return _brief(`Dials ${typeof args === 'string' ? args : ''}`.trim());
    case 'share': {
      const title = _text(a.title);
      return _brief(title ? `Shares “${title}”` : 'Shares');
    }
    case 'openAskCardPage':
      return 'Opens the ask card';
    case 'requestCommentAlert':
      return 'Asks for a rating';
    case 'exitApp':
      return 'Ends the app';
    case 'login':
      return answer === false ? 'Login did not go through' : 'Logged in';
    default:
      return null;
  }
}
