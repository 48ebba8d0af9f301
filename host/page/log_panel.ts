import type { DevHost } from './dev_host';
import type { LogEntry } from './event_log';
import { ROLES, type Role } from './intent_routing';
import { LogView, expandedText, lineText, type LogLine, type MinLevel } from './log_view';

/** Most lines the panel keeps on screen; the log itself keeps more. */
const MAX_LINES = 3000;

function _el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el, props);
  for (const c of children) el.append(c);
  return el;
}

/** The legend of the arrows and kinds of the log lines. */
export const LOG_LEGEND = '→host: an instance called the host · host→: the host called an instance · intent: a relayed plugin intent · log: an instance’s log line · ×N: N identical lines';

/** A button that flies the map somewhere, as a person pans there. */
export interface FlyButton {
  id: string;
  label: string;
  fly(event: MouseEvent): void;
}

/**
 * The panel beside the phone: the state of the three instances, the host's
 * buttons (home page, back key), a universal link and a plugin intent to
 * send, and the log of every call, intent, toast and log line.
 */
export function mountLogPanel(root: HTMLElement, host: DevHost, opts: { os: string; roles: readonly Role[]; flyButtons?: readonly FlyButton[] }): void {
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
  const flyRow = _el('div', { className: 'buttons fly', id: 'fly-buttons' }, _el('span', { className: 'row-label', textContent: 'fly to' }));
  for (const b of opts.flyButtons ?? []) {
    const button = _el('button', { type: 'button', textContent: b.label, className: 'fly-to' });
    button.dataset.region = b.id;
    button.addEventListener('click', (e) => b.fly(e));
    flyRow.append(button);
  }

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

  const view = new LogView();
  const filter = _el('input', { id: 'log-filter', type: 'text', placeholder: 'show only…' });
  const exclude = _el('input', { id: 'log-exclude', type: 'text', placeholder: 'leave out…' });
  const level = _el('select', { id: 'log-level', title: 'level' });
  for (const [value, text] of [
    ['all', 'all levels'],
    ['I', 'I and above'],
    ['W', 'W and above'],
    ['E', 'E only'],
  ] as const) {
    level.append(_el('option', { value, textContent: text }));
  }
  const showLogs = _el('input', { id: 'show-logs', type: 'checkbox', checked: view.filter.showLogs });
  const showRegion = _el('input', { id: 'show-region', type: 'checkbox', checked: view.filter.showMapFlood });
  const pause = _el('button', { id: 'log-pause', type: 'button', textContent: 'pause' });
  const clear = _el('button', { id: 'log-clear', type: 'button', textContent: 'clear' });
  const list = _el('ol', { className: 'log', id: 'log' });
  const tools = _el(
    'div',
    { className: 'log-tools' },
    filter,
    exclude,
    level,
    _el('label', {}, showLogs, ' log lines'),
    _el('label', { title: 'camera pushes and screen-position calls' }, showRegion, ' camera & screen pos'),
    pause,
    clear,
  );
  const legend = _el('div', { className: 'log-legend', id: 'log-legend', textContent: LOG_LEGEND, title: LOG_LEGEND });

  root.append(_el('h1', { textContent: 'Pelorin development host' }), rolesRow, buttons, flyRow, controls, intentError, tools, legend, list);

  const lines: LogLine[] = [];
  const items: HTMLLIElement[] = [];
  const setCount = (li: HTMLLIElement, count: number) => {
    const badge = li.querySelector<HTMLElement>('.count');
    if (badge) badge.textContent = count > 1 ? ` ×${count}` : '';
  };
  const lineOf = (line: LogLine): HTMLLIElement => {
    const e = line.entry;
    const { meta, body } = lineText(e);
    const li = _el(
      'li',
      { className: `kind-${e.kind}${e.level ? ` level-${e.level}` : ''}` },
      _el('span', { className: 'meta', textContent: meta }),
      _el('span', { className: 'body', textContent: body }),
      _el('span', { className: 'count' }),
    );
    setCount(li, line.count);
    li.dataset.kind = e.kind;
    li.dataset.role = e.role;
    li.dataset.seq = String(e.seq);
    if (e.channel) li.title = e.channel;
    const full = expandedText(e);
    if (full !== null) {
      li.classList.add('expandable');
      li.addEventListener('click', () => {
        const open = li.classList.toggle('expanded');
        (li.querySelector('.body') as HTMLElement).textContent = open ? `${e.method ?? ''} ${full}` : body;
      });
    }
    return li;
  };
  const atEnd = () => list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
  const append = (e: LogEntry) => {
    if (e.role !== 'host' && e.kind === 'call') status.get(e.role)?.classList.add('started');
    const last = lines[lines.length - 1];
    const what = view.take(e, last);
    if (what === 'skip') return;
    const stick = atEnd();
    if (what === 'repeat' && last) {
      last.count++;
      setCount(items[items.length - 1]!, last.count);
    } else {
      const line = { entry: e, count: 1 };
      lines.push(line);
      const li = lineOf(line);
      items.push(li);
      list.append(li);
      while (items.length > MAX_LINES) {
        items.shift()?.remove();
        lines.shift();
      }
    }
    if (stick) list.scrollTop = list.scrollHeight;
  };
  const redraw = () => {
    view.filter = {
      include: filter.value,
      exclude: exclude.value,
      minLevel: level.value as MinLevel,
      showLogs: showLogs.checked,
      showMapFlood: showRegion.checked,
    };
    lines.splice(0, lines.length, ...view.lines(host.log.entries, MAX_LINES));
    items.splice(0, items.length, ...lines.map(lineOf));
    list.replaceChildren(...items);
    list.scrollTop = list.scrollHeight;
  };
  for (const e of host.log.entries) if (e.role !== 'host' && e.kind === 'call') status.get(e.role)?.classList.add('started');
  redraw();
  host.log.listen(append);
  for (const input of [filter, exclude]) input.addEventListener('input', redraw);
  for (const input of [level, showLogs, showRegion]) input.addEventListener('change', redraw);
  pause.addEventListener('click', () => {
    view.setPaused(!view.paused);
    pause.textContent = view.paused ? 'resume' : 'pause';
    pause.classList.toggle('active', view.paused);
    if (!view.paused) redraw();
  });
  clear.addEventListener('click', () => {
    const entries = host.log.entries;
    view.clear(entries.length > 0 ? entries[entries.length - 1]!.seq : 0);
    redraw();
  });
}
