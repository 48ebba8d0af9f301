import type { ReactNode } from 'react';
import type { HomeTopicData } from '../home_topic_data';
import { cssColor, type ArgbColor } from './css_color';
import { PreventMultiTapWidget } from './prevent_multi_tap_widget';

/** One run of text in the name line. */
export interface HighlightSpan {
  text: string;
  color: ArgbColor | null;
  fontSize: number;
  bold: boolean;
}

/**
 * The text split at every occurrence of the keyword: each part in the text
 * colour and, between two parts, the keyword in the highlight colour, all
 * bold. An empty keyword splits into single characters with empty keyword
 * spans between them, so the text reads unchanged.
 */
export function getHighLightText(
  text: string,
  keyword: string,
  fontSize: number,
  textColor: ArgbColor | null,
  highlightColor: ArgbColor | null,
): HighlightSpan[] {
  const parts = text.split(keyword);
  const spans: HighlightSpan[] = [];
  parts.forEach((part, i) => {
    if (i > 0) spans.push({ text: keyword, color: highlightColor, fontSize, bold: true });
    spans.push({ text: part, color: textColor, fontSize, bold: true });
  });
  return spans;
}

export interface HorizonTopicListWidgetProps {
  topics: readonly HomeTopicData[] | null;
  textColor: ArgbColor;
  highlightColor?: ArgbColor | null;
  keyword: string;
  onTap: (topic: HomeTopicData) => void;
  height: number;
}

/** A two-column grid of topic cards with an optional keyword highlight. */
export function HorizonTopicListWidget({ topics, textColor, highlightColor = null, keyword, onTap, height }: HorizonTopicListWidgetProps): ReactNode {
  return (
    <div
      data-testid="horizon-topic-list"
      style={{
        height,
        boxSizing: 'border-box',
        padding: '0 20px 20px 20px',
        overflowY: 'scroll',
        overscrollBehavior: 'auto',
        WebkitOverflowScrolling: 'touch',
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: 20,
        alignContent: 'start',
      }}
    >
      {(topics ?? []).map((topic, i) => (
        <PreventMultiTapWidget
          key={`${topic.folderId}-${i}`}
          onTap={() => onTap(topic)}
          // Not stretched to its row, so the cell keeps its aspect ratio.
          style={{ aspectRatio: '1 / 0.89', alignSelf: 'start', overflow: 'hidden', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
          child={
            <>
              <img
                alt=""
                src={topic.backgroundImg}
                loading="lazy"
                style={{ width: '100%', height: 98, objectFit: 'cover', borderRadius: 6, flexShrink: 0 }}
              />
              <div style={{ height: 6 }} />
              <div style={{ width: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {getHighLightText(topic.name, keyword, 16, textColor, highlightColor).map((s, j) => (
                  <span key={j} style={{ color: s.color === null ? undefined : cssColor(s.color), fontSize: s.fontSize, fontWeight: 700 }}>
                    {s.text}
                  </span>
                ))}
              </div>
              <div style={{ height: 3 }} />
              <div
                style={{
                  color: cssColor(0xff999999),
                  fontSize: 12,
                  fontWeight: 400,
                  textDecoration: 'none',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {topic.description}
              </div>
            </>
          }
        />
      ))}
    </div>
  );
}
