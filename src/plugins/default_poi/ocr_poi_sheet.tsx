/*
 * Draws the content of a default/OCR point's sheet and keeps the surrounding page in step with the
 * point. Small pure functions turn the record into chips, a coordinates line, copy actions and the
 * ask-card message; the components render their results. Both widgets subscribe to the same
 * PoiData through useNotifier, so an answer that fills the record redraws them. After such a
 * change an effect in OcrPoiWidget passes the favourite state and the pin on to
 * ClassicalPoiDetailPage.
 */
import { type CSSProperties, useEffect, useMemo, type ReactNode } from 'react';
import {
  askCardWidget,
  assetUrl,
  ClassicalPoiDetailPage,
  type CopyAction,
  LoadingWidgetWithModel,
  MapFramework,
  pageCopyActionSheet,
  useBuildContext,
} from '../../api';
import { useLongPress } from '../../api/ui';
import { useNotifier } from '../../foundation/use_notifier';
import type { PoiData } from './ocr_poi_data';

/**
 * The part of the record that the copy sheets and the ask card read; a plain object with these
 * fields will do, without a notifier.
 */
type Shown = Pick<PoiData, 'name' | 'enName' | 'address' | 'location'>;

/** The other-language name when it is shown: not empty and not the name. */
export function shownEnName(d: Pick<PoiData, 'name' | 'enName'>): string | null {
  // When a point came with an English name alone, the record uses it for both fields; the
  // comparison keeps it from appearing twice.
  return d.enName !== '' && d.enName !== d.name ? d.enName : null;
}

/** The chips of "/"-separated tags; an empty piece between two "/" is a chip too. */
export function tagChips(tags: string): string[] {
  // The empty text needs its own case, since ''.split('/') gives one empty piece and would draw an
  // empty chip.
  return tags === '' ? [] : tags.split('/');
}

/** The coordinates row's text: both values in their shortest form. */
export function coordinateLine(d: Pick<PoiData, 'location'>): string {
  // For 30.5 and 114.3 this gives "30.5,114.3", where location.toString() gives
  // "30.500000,114.300000".
  return `${d.location.lat},${d.location.lng}`;
}

/** The name copy sheet's actions. */
export function nameCopyActions(d: Shown): CopyAction[] {
  const actions: CopyAction[] = [{ title: `复制（${d.name}）`, text: d.name, result: 'copy' }];
  const en = shownEnName(d);
  if (en !== null) actions.push({ title: `复制（${en}）`, text: en, result: 'copy' });
  return actions;
}

/** The detail copy sheet's actions: the address when there is one, always the coordinates (6 decimals). */
export function detailCopyActions(d: Shown): CopyAction[] {
  const actions: CopyAction[] = [];
  // With an address the sheet has two entries, address first; without one just the coordinates
  // remain.
  if (d.address !== '') actions.push({ title: `复制地址（${d.address}）`, text: d.address, result: 'copy' });
  const location = d.location.toString();
  actions.push({ title: `复制经纬度（${location}）`, text: location, result: 'copy' });
  return actions;
}

/** The ask-card message of a point. */
export function askCardMessage(d: Shown): Record<string, unknown> {
  // enName goes out as stored, so it may be empty or equal to localName, unlike the name shown by
  // shownEnName.
  return { localName: d.name, enName: d.enName, lat: d.location.lat, lng: d.location.lng, address: d.address };
}

/**
 * A component of its own because useLongPress is a hook: the English name and the address are
 * rendered conditionally, and calling the hook conditionally inside PoiInfoWidget would break
 * React's fixed hook order.
 */
function Pressable({ onLongPress, children, style }: { onLongPress: () => void; children: ReactNode; style?: CSSProperties }): ReactNode {
  const press = useLongPress(onLongPress);
  return (
    <div {...press} style={style}>
      {children}
    </div>
  );
}

/** The point's names, tags, address and position; long presses open the copy sheets. */
export function PoiInfoWidget({ data }: { data: PoiData }): ReactNode {
  const d = useNotifier(data);
  const context = useBuildContext();
  // Kept across renders and made anew when the context changes.
  const sheet = useMemo(() => pageCopyActionSheet(() => context), [context]);
  // The actions are built when the press happens, from the record as last rendered, so after a
  // recognition they offer the recognised name.
  const copyName = () => void sheet.showActionSheetWithActions(nameCopyActions(d));
  const copyDetail = () => void sheet.showActionSheetWithActions(detailCopyActions(d));
  const en = shownEnName(d);
  const chips = tagChips(d.tags);
  // The width of the name alone: a 390 wide screen leaves it 290. Longer names wrap and are cut
  // after two lines.
  const width = MapFramework().settings.screen.width - 100;
  const pos = assetUrl('images/default_poi_pos.webp');
  const grey = { fontSize: 12, color: '#999999' };
  return (
    <div data-ocr-poi-info="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Pressable onLongPress={copyName} style={{ width, fontSize: 19, color: '#222222', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}>
        {d.name}
      </Pressable>
      {en !== null && (
        <Pressable onLongPress={copyName} style={{ marginTop: 4, fontSize: 12, color: '#666666' }}>
          {en}
        </Pressable>
      )}
      {chips.length > 0 && (
        <div style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', gap: 4, alignItems: 'center' }}>
          {chips.map((tag, i) => (
            <span key={i} data-ocr-tag="" style={{ padding: '1px 4px', background: 'rgba(17, 17, 17, 0.4)', borderRadius: 2, color: '#ffffff', fontSize: 11, minHeight: 13 }}>
              {tag}
            </span>
          ))}
        </div>
      )}
      {(en !== null || chips.length > 0) && <div style={{ height: 30 }} />}
      {d.address !== '' && (
        <Pressable onLongPress={copyDetail} style={{ marginTop: 10, fontSize: 14, color: '#222222' }}>
          {d.address}
        </Pressable>
      )}
      <Pressable onLongPress={copyDetail} style={{ marginTop: 10, display: 'flex', flexWrap: 'wrap', gap: 5, alignItems: 'center' }}>
        {pos && <img src={pos} alt="" width={12} height={12} />}
        {d.region !== '' && <span style={grey}>{d.region}</span>}
        {d.city !== '' && <span style={grey}>{d.city}</span>}
        <span data-ocr-coordinates="" style={grey}>
          {coordinateLine(d)}
        </span>
      </Pressable>
    </div>
  );
}

/** The default/OCR sheet's content: background, the point's text column, the ask card and the loading band. */
export function OcrPoiWidget({ data }: { data: PoiData }): ReactNode {
  const d = useNotifier(data);
  const context = useBuildContext();
  // The record is changed in place, so its identity tells the effect nothing; the version is the
  // dependency that makes it run again after a notification.
  const version = d.version;
  useEffect(() => {
    // While the recognition runs, the name and location that the favourite lookup uses may still
    // change, so the button waits for the outcome.
    if (d.pending !== true) ClassicalPoiDetailPage.updateFavoriteButton(context);
    // The record assigns pinLocation just after notifyListeners and does not notify again. The
    // effect relies on running once that synchronous code has finished; a read during the
    // notification itself would still find null.
    const pin = d.pinLocation;
    // The callback goes through pinAgain, which puts no pin once the sheet has closed, instead of
    // adding the captured pin directly.
    if (pin !== null) ClassicalPoiDetailPage.setMapPlace(context, pin, () => d.pinAgain());
  }, [version, d, context]);
  const bg = assetUrl('images/default_poi_bg.png');
  // The ask card is drawn just when no home plugin is present.
  const noHomePlugin = MapFramework().homepage.getHomePlugin() === null;
  return (
    <div data-ocr-poi="" style={{ position: 'relative', minHeight: 260 }}>
      {bg && <img src={bg} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
      <div style={{ position: 'relative', padding: '60px 20px 40px 20px' }}>
        <PoiInfoWidget data={data} />
      </div>
      {noHomePlugin && (
        <div style={{ position: 'absolute', top: 60, right: 20 }}>{askCardWidget(() => MapFramework().nativeCapacity.openAskCard(askCardMessage(d)))}</div>
      )}
      <div data-ocr-loading-band="" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 80, display: 'flex', justifyContent: 'center', alignItems: 'center', pointerEvents: 'none' }}>
        <LoadingWidgetWithModel model={data} visible={(m) => m.pending} backgroundColor={() => null} />
      </div>
    </div>
  );
}
