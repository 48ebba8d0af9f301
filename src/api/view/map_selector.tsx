/*
 * Draws a chooser of map apps and shows it in a modal bottom sheet. `showMapSelectorSheet` hands
 * the entries, the launch function and the sheet's own close to `NVMapSelector`, whose rows call
 * back into both. The promise it returns resolves once the sheet's route is gone, or at once
 * without a navigator, and carries neither the chosen app nor the launch result.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../../navigator/build_context';
import { assetUrl } from './assets';
import type { MapSelectorEntry, NerovaMapLaunchArguments } from './map_launcher';
import { showModalBottomSheet } from './modal_bottom_sheet';

const _text: CSSProperties = { fontSize: 17, color: '#333333', padding: '0 2px', whiteSpace: 'nowrap' };
const _row: CSSProperties = {
  height: 56,
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#fff',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
};
/**
 * As wide as the 26 px badge. A row puts one at the left, and one at the right when it has no
 * badge, so the name stays centred either way.
 */
const _blank = <span style={{ display: 'inline-block', width: 26, height: 13 }} />;

/** Opens the chosen app (the launcher's `launchMap`). */
export type LaunchMap = (a: NerovaMapLaunchArguments) => Promise<boolean>;

/** The chooser of map apps: a row per app, the recommended ones badged, then "取消". */
export function NVMapSelector({
  entries,
  close,
  launch,
}: {
  /**
   * `mapType` is the row's React key, so two entries must not share one.
   */
  entries: readonly MapSelectorEntry[];
  close: () => void;
  launch: LaunchMap;
}): ReactNode {
  return (
    <div data-map-selector="" style={{ background: '#fff', borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' }}>
      {entries.map((entry, i) => (
        <div key={entry.mapData.mapType}>
          {i > 0 && <div style={{ height: 0.5, background: '#F7F7F7' }} />}
          <button
            type="button"
            data-map-app={entry.mapData.mapType}
            style={_row}
            onClick={() => {
              // The sheet closes without waiting for the launch, and the answer of `launch` is
              // dropped.
              void launch(entry.mapData);
              close();
            }}
          >
            {_blank}
            <span style={_text}>{entry.mapName}</span>
            {entry.isRecommended ? (
              <img alt="荐" src={assetUrl('images/recommend_badge.webp') ?? undefined} width={26} height={13} style={{ marginBottom: 4 }} />
            ) : (
              _blank
            )}
          </button>
        </div>
      ))}
      <div style={{ height: 7, background: '#F7F7F7' }} />
      <button type="button" style={_row} onClick={close}>
        <span style={_text}>取消</span>
      </button>
    </div>
  );
}

/** Shows the chooser in a modal bottom sheet with rounded top corners; answers when it closes. */
export function showMapSelectorSheet(context: BuildContext, entries: readonly MapSelectorEntry[], launch: LaunchMap): Promise<void> {
  return showModalBottomSheet<void>({
    context,
    name: 'map_selector',
    topRadius: 10,
    // The wrapper calls `close` without arguments, so the button's click event never becomes the
    // sheet's result.
    builder: (_c, close) => <NVMapSelector entries={entries} close={() => close()} launch={launch} />,
  }).then(() => undefined);
}
