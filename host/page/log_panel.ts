import type { DevHost } from './dev_host';
import type { LogEntry } from './event_log';
import { REGION_INTENT_PATH, ROLES, type Role } from './intent_routing';

/** Most lines the panel keeps on screen; the log itself keeps more. */
const MAX_LINES = 3000;

function _el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el, props);
  for (const c of children) el.append(c);
  return el;
}

function _time(ms: number): string {
  return (ms / 1000).toFixed(3).padStart(8, ' ');
}

/** The text of one log line as the panel shows it. */
export function lineText(e: LogEntry): { meta: string; body: string } {
  const arrow = e.kind === 'call' ? '→host' : e.kind === 'send' ? 'host→' : e.kind;
  const level = e.level ? ` ${e.level}` : '';
  return { meta: `${_time(e.time)} ${e.role.padEnd(8)} ${arrow}${level} `, body: e.text };
}

/** Whether an entry is a camera push of the host (many while the map moves). */
function _isRegionPush(e: LogEntry): boolean {
  return (e.kind === 'send' || e.kind === 'intent') && e.text.includes(REGION_INTENT_PATH);
}

/**
 * The panel beside the phone: the state of the three instances, the host's
 * buttons (home page, back key), a universal link and a plugin intent to
 * send, and the log of every call, intent, toast and log line.
 */
export function mountLogPanel(root: HTMLElement, host: DevHost, opts: { os: string; roles: readonly Role[] }): void {
  const status = new Map<Role, HTMLElement>();
  const rolesRow = _el('div', { className: 'roles' });
  for (const role of ROLES) {
    const s = _el('span', { className: 'role-status', textContent: opts.roles.includes(role) ? role : `${role} (off)` });
    s.dataset.role = role;
    status.set(role, s);
    rolesRow.append(s);
  }
  rolesRow.append(_el('span', { textContent: `os: ${opts.os}` }));

  const homeButton = _el('button', { id: 'toggle-home', type: 'button', textContent: '首页 / home page' });
  homeButton.addEventListener('click', () => host.setHomepageVisible(!host.homepageVisible));
  const backPage = _el('button', { id: 'back-page', type: 'button', textContent: '返回键 page' });
  backPage.addEventListener('click', () => void host.backKey('page'));
  const backHome = _el('button', { id: 'back-homepage', type: 'button', textContent: '返回键 home' });
  backHome.addEventListener('click', () => void host.backKey('homepage'));
  const buttons = _el('div', { className: 'buttons' }, homeButton, backPage, backHome);

  const linkInput = _el('input', { id: 'link-url', type: 'text', placeholder: 'https://map.pelorin.example/c/p/10000002/t/<topic>/<check>/' });
  const linkSend = _el('button', { id: 'send-link', type: 'button', textContent: '发送链接' });
  linkSend.addEventListener('click', () => {
    if (linkInput.value.trim()) host.sendUniversalLink(linkInput.value);
  });

  const uriInput = _el('input', { id: 'intent-uri', type: 'text', placeholder: 'plugin://com.nerova.pelorin/poi/hotel' });
  const dataInput = _el('textarea', { id: 'intent-data', placeholder: 'data as JSON, e.g. {"poiId": 1}' });
  const newPage = _el('input', { id: 'intent-newpage', type: 'checkbox', checked: true });
  const intentSend = _el('button', { id: 'send-intent', type: 'button', textContent: '发送 intent' });
  const intentError = _el('span', { className: 'intent-error' });
  intentSend.addEventListener('click', () => {
    intentError.textContent = '';
    let data: unknown = null;
    const text = dataInput.value.trim();
    if (text) {
      try {
        data = JSON.parse(text);
      } catch (e) {
        intentError.textContent = `data is not JSON: ${e instanceof Error ? e.message : String(e)}`;
        host.log.add({ role: 'host', kind: 'intent', level: 'W', text: intentError.textContent });
        return;
      }
    }
    const uri = uriInput.value.trim();
    if (!uri) return;
    host.deliverIntent({ uri, mimeType: null, data, extra: null }, newPage.checked);
  });

  const controls = _el(
    'div',
    { className: 'controls' },
    _el('label', { htmlFor: 'link-url', textContent: 'universal link' }),
    linkInput,
    linkSend,
    _el('label', { htmlFor: 'intent-uri', textContent: 'plugin intent' }),
    uriInput,
    intentSend,
    _el('label', { htmlFor: 'intent-data', textContent: 'data' }),
    dataInput,
    _el('label', {}, newPage, ' newPage'),
  );

  const filter = _el('input', { id: 'log-filter', type: 'text', placeholder: 'filter' });
  const showLogs = _el('input', { id: 'show-logs', type: 'checkbox', checked: true });
  const showRegion = _el('input', { id: 'show-region', type: 'checkbox', checked: false });
  const list = _el('ol', { className: 'log', id: 'log' });
  const tools = _el(
    'div',
    { className: 'log-tools' },
    filter,
    _el('label', {}, showLogs, ' log lines'),
    _el('label', {}, showRegion, ' camera pushes'),
  );

  root.append(_el('h1', { textContent: 'Pelorin development host' }), rolesRow, buttons, controls, intentError, tools, list);

  const visible = (e: LogEntry): boolean => {
    if (!showLogs.checked && e.kind === 'log') return false;
    if (!showRegion.checked && _isRegionPush(e)) return false;
    const q = filter.value.trim();
    return !q || `${e.role} ${e.kind} ${e.channel ?? ''} ${e.text}`.includes(q);
  };
  const lineOf = (e: LogEntry): HTMLLIElement => {
    const { meta, body } = lineText(e);
    const li = _el('li', { className: `kind-${e.kind}${e.level ? ` level-${e.level}` : ''}` }, _el('span', { className: 'meta', textContent: meta }), body);
    li.dataset.kind = e.kind;
    li.dataset.role = e.role;
    li.dataset.seq = String(e.seq);
    if (e.channel) li.title = e.channel;
    return li;
  };
  const append = (e: LogEntry) => {
    if (e.role !== 'host' && e.kind === 'call') status.get(e.role)?.classList.add('started');
    if (!visible(e)) return;
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
    list.append(lineOf(e));
    while (list.childElementCount > MAX_LINES) list.firstElementChild?.remove();
    if (atEnd) list.scrollTop = list.scrollHeight;
  };
  const redraw = () => {
    list.replaceChildren(...host.log.entries.filter(visible).slice(-MAX_LINES).map(lineOf));
    list.scrollTop = list.scrollHeight;
  };
  for (const e of host.log.entries) append(e);
  host.log.listen(append);
  filter.addEventListener('input', redraw);
  showLogs.addEventListener('change', redraw);
  showRegion.addEventListener('change', redraw);
}
