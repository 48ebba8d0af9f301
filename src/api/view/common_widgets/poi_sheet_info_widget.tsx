/*
 * Draws the rows of a POI's information sheet and connects them to the native actions. Each raw
 * row passes through `infoRowOf`, and the kind of the resulting value picks the element that shows
 * it. Website and telephone taps go to the native capacity of `MapFramework`, while a long press
 * on an address opens the copy sheet. That one sheet is created at the top and handed down to the
 * rows.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useBuildContext } from '../../../navigator/widget_state';
import { MapFramework } from '../../map_framework';
import { CopyTextBuilder } from '../../utils/copy_text_builder';
import { pageCopyActionSheet, type CopyActionSheet } from '../../utils/copy_action_sheet';
import { cssColor } from '../css_color';
import { useLongPress } from '../../ui/long_press';
import { infoRowOf, type InfoRow, type TelNumber } from './poi_sheet_info';

/**
 * The line height equals that of the label, and both columns start 20 down, so the first line of a
 * value sits level with its label.
 */
const _value: CSSProperties = { fontSize: 14, color: cssColor(0xff222222), lineHeight: '20px', wordBreak: 'break-word' };
const _blue: CSSProperties = { ..._value, color: cssColor(0xff4588f5), cursor: 'pointer' };
/** A telephone line keeps its height and blanks when its part is empty or blank, so it can still be tapped. */
const _telLine: CSSProperties = { ..._blue, minHeight: 20, whiteSpace: 'pre-wrap' };

/**
 * The facts of a POI, one label/value row each: texts can be selected and
 * copied, a website opens, telephone numbers dial, and a long press on the
 * address offers to copy the address and the coordinate.
 */
export function PoiSheetInfoWidget({ rows }: { rows: readonly unknown[] }): ReactNode {
  const context = useBuildContext();
  // The initialiser form keeps one sheet across re-renders, shared by the rows; the setter is not
  // taken because the sheet is never replaced.
  const [sheet] = useState<CopyActionSheet>(() => pageCopyActionSheet(() => context));
  return (
    <div data-testid="poi-sheet-info" style={{ userSelect: 'none' }}>
      {rows.map((raw, i) => {
        // An entry that is no map is read as an empty one, so it still takes up a row, as a text
        // without content.
        const row = infoRowOf(raw);
        return (
          <div key={i}>
            {i > 0 && <div style={{ height: 0.5, margin: '0 20px', background: cssColor(0xffe1e1e1) }} />}
            <div data-testid="poi-info-row" style={{ display: 'flex', alignItems: 'flex-start', padding: '0 20px' }}>
              <div style={{ width: 100, flex: 'none', boxSizing: 'border-box', paddingTop: 20, paddingRight: 5, fontSize: 14, fontWeight: 300, color: '#222222', lineHeight: '20px' }}>
                {row.label}
              </div>
              <div style={{ flex: 1, minWidth: 0, padding: '20px 0' }}>
                <RowValue row={row} sheet={sheet} />
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

function RowValue({ row, sheet }: { row: InfoRow; sheet: CopyActionSheet }): ReactNode {
  const v = row.value;
  switch (v.kind) {
    case 'text':
      return CopyTextBuilder.plain(v.text, _value);
    case 'url':
      // When `websiteUrl` gave null the text is still shown, but the `&&` stops the tap before the
      // native call.
      return (
        <span data-testid="poi-info-url" role="link" style={_blue} onClick={() => v.url && MapFramework().nativeCapacity.openUrl(v.url)}>
          {v.text}
        </span>
      );
    case 'tel':
      return <TelNumbers numbers={v.numbers} />;
    case 'address':
      return <AddressValue lines={v.lines} onLongPress={() => void sheet.showActionSheetWithActions(v.actions)} />;
    // Kind 'none' ends here, which leaves the label alone in its row.
    default:
      return null;
  }
}

/**
 * A tap dials `dial`, not the text shown: '0571-87654321转8001' is displayed whole but dials
 * '0571-87654321'.
 */
function TelNumbers({ numbers }: { numbers: readonly TelNumber[] }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {numbers.map((n, i) => (
        <span key={i} data-testid="poi-info-tel" role="button" style={_telLine} onClick={() => MapFramework().nativeCapacity.makePhoneCall(n.dial)}>
          {n.text}
        </span>
      ))}
    </div>
  );
}

/**
 * A component of its own because it uses a hook, which must not be called inside one branch of the
 * switch in `RowValue`.
 */
function AddressValue({ lines, onLongPress }: { lines: readonly string[]; onLongPress: () => void }): ReactNode {
  const press = useLongPress(onLongPress);
  // 'pan-y' leaves vertical scrolling to the browser while a finger rests on the address, and the
  // callout setting keeps the iOS press menu from appearing over the copy sheet.
  return (
    <div data-testid="poi-info-address" {...press} style={{ ..._value, touchAction: 'pan-y', WebkitTouchCallout: 'none' } as CSSProperties}>
      {lines.map((l, i) => (
        <div key={i}>{l}</div>
      ))}
    </div>
  );
}
